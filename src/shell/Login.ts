/** `Login`: a sign-in form without function, reached only from the hidden "LOGIN" label. */
import './styles/app.css';
import { PageRegistryBlock, ScreenFrame } from '../platform';

const frame = new ScreenFrame({ name: 'Login' });

/** The set-up function of `Login`. */
export function Login_js(): void {
  frame.setUp();
}

PageRegistryBlock('Login', Login_js);
