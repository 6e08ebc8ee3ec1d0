import { openFirefox } from './firefox';
import { PHONE, shortPlay } from './short-play';

shortPlay('Firefox', (env) => openFirefox(env, PHONE));
