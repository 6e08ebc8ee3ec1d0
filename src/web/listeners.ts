/** The listeners one unit of the page added, taken off together when it goes. */
export class Listeners {
  private readonly added: (() => void)[] = [];

  on<K extends string>(
    target: EventTarget,
    type: K,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, listener, options);
    this.added.push(() => target.removeEventListener(type, listener, options));
  }

  removeAll(): void {
    for (const remove of this.added.splice(0)) remove();
  }
}
