/**
 * `Payment3`: the page the older purchase screen's payment form names as its action. The
 * gateway loads it into that screen's frame at the end of a payment; it reports the end
 * at every show and at each tap of its button.
 */
import '../shell/styles/app.css';
import './Payment3.css';
import { PageRegistryBlock, ScreenFrame, tap } from '../platform';
import { postPaymentEnded } from './Payment3Message';

/** Tells the window holding the frame that the payment has ended. */
export function postPaymentResult(): void {
  postPaymentEnded();
}

function reportOnShow(): void {
  postPaymentResult();
  console.log('message sent on page show');
}

const frame = new ScreenFrame({
  name: 'Payment3',
  show: reportOnShow,
  bindings: [tap('mobilebutton_4', () => postPaymentResult())],
});

/** The set-up function of `Payment3`. */
export function Payment3_js(): void {
  frame.setUp();
}

PageRegistryBlock('Payment3', Payment3_js);
