// Loaded first of all by the app root: the cryptography draws its random bytes from the
// platform's secure source, which must be in place before anything else of the root loads.
import { installRandom } from '@/platform/random';

installRandom();
