// URL and URLSearchParams from expo/src/winter/runtime.native.ts. Expo installs them as lazy getters,
// so their module loads after TextDecoder is in place; imported after runtime-globals.ts here for that.
import { installGlobal as install } from 'expo/src/winter/installGlobal';
import { URL, URLSearchParams } from 'expo/src/winter/url';

install('URL', () => URL);
install('URLSearchParams', () => URLSearchParams);
