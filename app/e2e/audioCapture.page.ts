/** Added to the app under test: the recorder of what its audio element renders, as window.lmCapture. */
import { startCapture, toBase64 } from './audioCapture';

Object.assign(window, { lmCapture: { startCapture, toBase64 } });
