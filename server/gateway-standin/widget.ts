/**
 * The stand-in's widget script. It plays the hosted card widget's part towards a
 * sale screen: it renders a card form into `form.paymentWidgets` for the brands in
 * its `data-brands`, runs `wpwlOptions.onAfterSubmit` after submit, and sends the
 * window that the options name through the stand-in's payment page on to the
 * form's action. Kept as plain script text, since it runs in the page as it is.
 */
export function widgetScript(options: { gatewayOrigin: string; checkoutId: string; known: boolean; amount?: string }): string {
  const config = JSON.stringify(options).replace(/</g, '\\u003c');
  // The wrapping function gives the body its config parameter and keeps start out of the page's
  // global names. Only a line break comes before the body, so its 'use strict' stays the first
  // statement and takes effect.
  return `(function (config) {\n${WIDGET_BODY}\n})(${config});\n`;
}

/**
 * String.raw keeps the backslashes: in a plain template \D would become D, and the card number
 * would keep its spaces. With it, "4200 0000 0000 0000" is posted as 4200000000000000, the form in
 * which TEST_CARDS holds its keys. A backtick or a dollar sign with a brace would break out of the
 * text. The options object is taken when start runs but its targets are read at submit, after
 * onAfterSubmit, so that callback can still set them on the same object. Expiry, holder and CVV
 * are not posted.
 */
const WIDGET_BODY = String.raw`
  'use strict';
  function start() {
    var form = document.querySelector('form.paymentWidgets');
    if (!form) return;
    var options = window.wpwlOptions || {};
    form.replaceChildren();
    if (!config.known) {
      var message = document.createElement('p');
      message.className = 'wpwl-message wpwl-has-error';
      message.textContent = 'This payment can no longer be made (unknown checkout).';
      form.append(message);
      return;
    }
    var brands = (form.getAttribute('data-brands') || 'VISA').split(/\s+/).filter(Boolean);
    function field(label, name, attributes) {
      var wrapper = document.createElement('label');
      wrapper.className = 'wpwl-label wpwl-label-' + name.replace('.', '-');
      wrapper.textContent = label + ' ';
      var input = document.createElement('input');
      input.className = 'wpwl-control wpwl-control-' + name.replace('.', '-');
      input.name = name;
      Object.keys(attributes).forEach(function (key) { input.setAttribute(key, attributes[key]); });
      wrapper.append(input);
      form.append(wrapper);
      return input;
    }
    var brandRow = document.createElement('div');
    brandRow.className = 'wpwl-group wpwl-group-brand';
    brands.forEach(function (brand) {
      var badge = document.createElement('span');
      badge.className = 'wpwl-brand wpwl-brand-' + brand;
      badge.textContent = brand + ' ';
      brandRow.append(badge);
    });
    form.append(brandRow);
    var number = field('Card Number', 'card.number', { inputmode: 'numeric', autocomplete: 'off', required: '' });
    field('Expiry Date', 'card.expiry', { placeholder: 'MM / YY', required: '' });
    field('Card holder', 'card.holder', { required: '' });
    field('CVV', 'card.cvv', { inputmode: 'numeric', autocomplete: 'off', required: '' });
    var pay = document.createElement('button');
    pay.type = 'submit';
    pay.className = 'wpwl-button wpwl-button-pay';
    pay.textContent = config.amount ? 'Pay now (' + config.amount + ' AED)' : 'Pay now';
    form.append(pay);

    form.addEventListener('submit', function (event) {
      event.preventDefault();
      if (typeof options.onAfterSubmit === 'function') options.onAfterSubmit();
      // The payment itself runs on the gateway's page, in the window the options name.
      var post = document.createElement('form');
      post.method = 'post';
      post.action = config.gatewayOrigin + '/v1/standin/pay';
      // The result page then loads in that same window.
      post.target = options.paymentTarget || options.shopperResultTarget || options.target || form.getAttribute('target') || '_self';
      function hidden(name, value) {
        var input = document.createElement('input');
        input.type = 'hidden';
        input.name = name;
        input.value = value;
        post.append(input);
      }
      hidden('checkoutId', config.checkoutId);
      hidden('cardNumber', number.value.replace(/\D/g, ''));
      hidden('shopperResultUrl', form.action);
      post.style.display = 'none';
      document.body.append(post);
      post.submit();
      post.remove();
    });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
  else start();
`;
