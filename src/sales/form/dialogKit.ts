/**
 * The dialog kit, loaded on its own when a dialog first opens: SweetAlert2's build that
 * injects no styles, with its style sheet beside it, so the styles ship once.
 */
import Swal from 'sweetalert2/dist/sweetalert2.esm.js';
import 'sweetalert2/dist/sweetalert2.min.css';

export { Swal };
