/** `Payment2`: a frame page that reports the end of a payment from its button only. */
import '../shell/styles/app.css';
import './Payment3.css';
import { PageRegistryBlock, ScreenFrame, tap } from '../platform';
import { postPaymentEnded } from './Payment3Message';

/** Tells the window holding the frame that the payment has ended. */
export function postPaymentResult(): void {
  postPaymentEnded();
  console.log('yes');
}

const frame = new ScreenFrame({
  name: 'Payment2',
  bindings: [tap('mobilebutton_3', () => postPaymentResult())],
});

/** The set-up function of `Payment2`. */
export function Payment2_js(): void {
  frame.setUp();
}

PageRegistryBlock('Payment2', Payment2_js);
