/** The capture of bank messages, which the root layout starts. */
export { useSmsCapture } from './application/smsCaptureController';
