import { AUTH_SESSION_KEY } from '@/core/authSessionKey';
import { authStorage } from '@/core/authStorage';
import { startEarly } from '@/core/earlyStart';

// Imported first by the entry, so the first screen's read leaves before the rest of the bundle is evaluated.
startEarly(() => authStorage.getItem(AUTH_SESSION_KEY));
