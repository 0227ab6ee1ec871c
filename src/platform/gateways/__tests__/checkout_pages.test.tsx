/**
 * The phones' checkout pages: what each vendor's script is started with, that no value can
 * change the script it stands in, which pages and messages the web view accepts, and how the
 * page's messages become each library's answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { embed, originOf, readPageMessage } from '../checkout_page_html';
import { flutterwavePage, flutterwaveReturn, readFlutterwave } from '../flutterwave_page';
import type { PresentPage } from '../library_types';
import { monnifyPage, readMonnify } from '../monnify_page';
import { paystackPage, readPaystack } from '../paystack_page';
import { paytmPage, readPaytm } from '../paytm_page';
import { CheckoutPage, runCheckoutPage } from '../script_checkout_page';

/** The options a page hands its vendor's script, read back out of the page. */
function startOptions(html: string): unknown {
  // The dot stops at a line break, so the page has to keep its options on one line ending in a
  // semicolon. They must also be strict JSON, since JSON.parse reads them back.
  const match = /var options = (.*);\n/.exec(html);
  if (match?.[1] === undefined) throw new Error('no options in the page');
  return JSON.parse(match[1]);
}

/**
 * The capture keeps the surrounding double quotes, which is why the expected sources below are
 * quoted twice.
 */
const scriptSource = (html: string) => /<script src=("[^"]*")/.exec(html)?.[1];

describe('checkout pages', () => {
  it("embed a value as JSON that cannot close the page's script", () => {
    // An HTML parser ends a script element at the closing tag even inside a JavaScript string, so
    // quoting alone is not enough. U+2028 may stand raw in JSON but ended the line in older
    // JavaScript engines.
    const hostile = '</script><script>steal()</script>\u2028';
    const text = embed({ email: hostile });
    // Ruling out the bare character covers comment openers as well as closing tags.
    expect(text).not.toContain('<');
    expect(text).not.toContain('\u2028');
    // The escaping must lose nothing: parsed again, the text equals the value that went in.
    expect(JSON.parse(text)).toEqual({ email: hostile });
  });

  it("start Paystack's card checkout with the charge as given", () => {
    const page = paystackPage({
      publicKey: 'pk_test_1',
      email: 'a@example.com',
      amount: 1099,
      currency: 'USD',
      reference: 'R-1',
    });
    expect(scriptSource(page.html)).toBe('"https://js.paystack.co/v2/inline.js"');
    // The page renames publicKey to key and adds the card channel itself. The amount stays 1099,
    // already in minor units.
    expect(startOptions(page.html)).toEqual({
      key: 'pk_test_1',
      email: 'a@example.com',
      amount: 1099,
      currency: 'USD',
      reference: 'R-1',
      channels: ['card'],
    });
    // The list is compared in order and in full, so an added origin fails here too.
    expect(page.allowedOrigins).toEqual([
      'https://js.paystack.co',
      'https://checkout.paystack.com',
    ]);
  });

  it("start Flutterwave's checkout, ending at the return address", () => {
    const page = flutterwavePage({
      publicKey: 'FLWPUBK-1',
      txRef: 'TX-1',
      amount: 10.99,
      currency: 'USD',
      customerEmail: 'a@example.com',
      paymentOptions: 'card',
      title: 'Test Payment',
      redirectUrl: 'https://pay.example.com',
    });
    expect(scriptSource(page.html)).toBe('"https://checkout.flutterwave.com/v3.js"');
    // Flutterwave takes the decimal 10.99 where Paystack takes 1099. The flat input is also
    // regrouped: the email moves under customer and the title under customizations.
    expect(startOptions(page.html)).toEqual({
      public_key: 'FLWPUBK-1',
      tx_ref: 'TX-1',
      amount: 10.99,
      currency: 'USD',
      payment_options: 'card',
      redirect_url: 'https://pay.example.com',
      customer: { email: 'a@example.com' },
      customizations: { title: 'Test Payment' },
    });
    // The redirect address is needed twice: in the options, where the vendor's script reads it,
    // and on the page spec, where the web view recognises it as the end of the checkout.
    expect(page.returnAddress).toBe('https://pay.example.com');
  });

  it("start Monnify's checkout in its application mode", () => {
    const page = monnifyPage(
      { apiKey: 'MK_TEST_1', contractCode: '123', applicationMode: 'TEST' },
      {
        amount: 10.99,
        currencyCode: 'USD',
        customerName: 'N',
        customerEmail: 'a@example.com',
        paymentReference: 'P-1',
        paymentDescription: '',
        metaData: { ip: '192.0.2.1', device: 'mobile' },
      },
    );
    expect(scriptSource(page.html)).toBe('"https://sdk.monnify.com/plugin/monnify.js"');
    // The mode 'TEST' becomes the flag isTestMode. This is a partial match, so the customer's name
    // and email are not checked here.
    expect(startOptions(page.html)).toMatchObject({
      amount: 10.99,
      currency: 'USD',
      reference: 'P-1',
      apiKey: 'MK_TEST_1',
      contractCode: '123',
      isTestMode: true,
      metadata: { ip: '192.0.2.1', device: 'mobile' },
    });
  });

  it.each([
    [false, 'https://securegw.paytm.in'],
    [true, 'https://securegw-stage.paytm.in'],
  ])(
    "load Paytm's merchant script (staging %s), the merchant id kept inside its path",
    (isStaging, origin) => {
      // Left raw, the slashes and dots would climb to another path and the question mark would
      // start a query. Encoded as %2F and %3F, they stay one path segment.
      const page = paytmPage({
        mid: 'MID/../x?y',
        orderId: 'O-1',
        amount: '10.99',
        txnToken: 'token',
        callbackUrl: 'https://pay.example.com',
        isStaging,
        restrictAppInvoke: false,
        enableAssist: true,
      });
      expect(scriptSource(page.html)).toBe(
        `"${origin}/merchantpgpui/checkoutjs/merchants/MID%2F..%2Fx%3Fy.js"`,
      );
      // Inside the options the merchant id stays raw, because a JSON value needs no path encoding.
      expect(startOptions(page.html)).toMatchObject({
        data: { orderId: 'O-1', token: 'token', tokenType: 'TXN_TOKEN', amount: '10.99' },
        merchant: { mid: 'MID/../x?y', redirect: false },
      });
      expect(page.allowedOrigins).toEqual([origin]);
    },
  );
});

describe('page messages', () => {
  // Some of these texts parse well and are still no message: an array, null, an object without an
  // event, and one whose event is a number. Each gives null rather than throwing.
  it.each(['', 'not json', '[1]', '{"data":1}', '{"event":3}', 'null'])('ignore %j', (text) => {
    expect(readPageMessage(text)).toBeNull();
  });

  it('become each library answer', () => {
    // The data defaults to null, which is also what a message posted without data carries.
    const message = (event: string, data: unknown = null) => ({ event, data });
    expect(readPaystack(message('success', { reference: 'R-1', status: 'success' }))).toEqual({
      success: true,
      reference: 'R-1',
    });
    expect(readPaystack(message('cancel'))).toEqual({ success: false, reference: null });
    // Undefined means "no answer yet" and leaves the page open. It must stay distinct from null,
    // which is a final answer for Monnify's error below.
    expect(readPaystack(message('load'))).toBeUndefined();
    expect(readFlutterwave(message('result', { status: 'successful' }))).toEqual({
      status: 'successful',
    });
    expect(readFlutterwave(message('close'))).toEqual({ status: 'cancelled' });
    expect(readMonnify(message('complete', { paymentStatus: 'PAID' }))).toEqual({
      paymentStatus: 'PAID',
    });
    expect(readMonnify(message('close', { paymentStatus: 'USER_CANCELLED' }))).toEqual({
      paymentStatus: 'USER_CANCELLED',
    });
    expect(readMonnify(message('error'))).toBeNull();
    expect(readPaytm(message('result', { STATUS: 'TXN_SUCCESS' }))).toEqual({
      STATUS: 'TXN_SUCCESS',
    });
    // The error is returned as a value here, not thrown by the reader.
    expect(readPaytm(message('closed'))).toBeInstanceOf(Error);
  });

  it("read Flutterwave's result from its return address", () => {
    // Values are percent-decoded, so T%201 becomes "T 1", and the transaction id stays text
    // because it comes from a query string.
    expect(
      flutterwaveReturn(
        'https://pay.example.com/?status=successful&tx_ref=T%201&transaction_id=42',
      ),
    ).toEqual({ status: 'successful', tx_ref: 'T 1', transaction_id: '42' });
    // The escape is cut short, which decodeURIComponent answers with an exception. The reader
    // drops that value instead, and a missing status reads as 'unknown', so it cannot pass for a
    // payment.
    expect(flutterwaveReturn('https://pay.example.com/?tx_ref=%E0%A4%A')).toEqual({
      status: 'unknown',
    });
  });
});

describe('origins', () => {
  it.each([
    ['https://js.paystack.co/v2/inline.js', 'https://js.paystack.co'],
    ['HTTPS://JS.Paystack.co', 'https://js.paystack.co'],
    ['http://10.0.2.2:8080/success', 'http://10.0.2.2:8080'],
    ['https://js.paystack.co@evil.example/', null],
    ['https://js.paystack.co.evil.example/', 'https://js.paystack.co.evil.example'],
    ['javascript:alert(1)', null],
    ['file:///data/secret', null],
    ['about:blank', null],
  ])('of %s is %s', (address, origin) => {
    // In the address with an @, the vendor's name is only a user name and the real host follows
    // it, hence null. The longer lookalike host yields its own full origin, so callers have to
    // compare origins whole, not by prefix.
    expect(originOf(address)).toBe(origin);
  });
});

describe('the checkout page', () => {
  const spec = {
    html: '<html></html>',
    origin: 'https://checkout.vendor.example',
    allowedOrigins: ['https://checkout.vendor.example'],
    returnAddress: 'https://pay.example.com',
  };

  // The web view is found as the second child of the checkout-page element, so placing another
  // element before it breaks these tests. Fresh mocks for each render keep the calls of one test
  // out of the next.
  function renderPage() {
    const onMessage = jest.fn();
    const onReturn = jest.fn();
    render(
      <CheckoutPage spec={spec} onMessage={onMessage} onReturn={onReturn} onClose={() => {}} />,
    );
    // The web view is a plain View under Jest; its props are what the native view is given.
    const view = screen.getByTestId('checkout-page').children[1] as unknown as {
      props: Record<string, unknown>;
    };
    return { props: view.props, onMessage, onReturn };
  }

  it('runs the page as the vendor, with no file access, mixed content or new windows', () => {
    const { props } = renderPage();
    // The base address gives the inline HTML the vendor's origin. The whitelist admits any https
    // address because framed bank pages need it; the load check in the next test narrows the top
    // frame.
    expect(props).toMatchObject({
      source: { html: '<html></html>', baseUrl: 'https://checkout.vendor.example/' },
      originWhitelist: ['https://*', 'https://pay.example.com'],
      mixedContentMode: 'never',
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
    });
  });

  it("keeps the top frame on the vendor's origins and ends at the return address", () => {
    const { props, onReturn } = renderPage();
    const shouldStart = props['onShouldStartLoadWithRequest'] as (r: object) => boolean;
    const load = (url: string, isTopFrame = true) => shouldStart({ url, isTopFrame });
    expect(load('https://checkout.vendor.example/pay')).toBe(true);
    expect(load('about:blank')).toBe(true);
    expect(load('https://elsewhere.example/')).toBe(false);
    // The scheme is part of the origin, so the same host over http is refused.
    expect(load('http://checkout.vendor.example/')).toBe(false);
    // A bank's 3-D Secure page inside the vendor's frame: https only.
    expect(load('https://bank.example/3ds', false)).toBe(true);
    expect(load('http://bank.example/3ds', false)).toBe(false);
    expect(onReturn).not.toHaveBeenCalled();
    // This host begins with the whole return address, so a plain prefix comparison would take it
    // for the end of the payment.
    expect(load('https://pay.example.com.elsewhere.example/?status=successful')).toBe(false);
    expect(onReturn).not.toHaveBeenCalled();
    // Reaching the return address is a signal, not a navigation: the load is refused and the full
    // address, query included, goes to onReturn.
    expect(load('https://pay.example.com/?status=successful')).toBe(false);
    expect(onReturn).toHaveBeenCalledWith('https://pay.example.com/?status=successful');
  });

  it("hears only the vendor page's messages", () => {
    const { props, onMessage } = renderPage();
    const post = props['onMessage'] as (e: object) => void;
    // The two ignored messages fail for one reason each: this one is well formed but from another
    // origin, the next has the right origin but unreadable text.
    post({ nativeEvent: { url: 'https://elsewhere.example/', data: '{"event":"success"}' } });
    post({ nativeEvent: { url: 'https://checkout.vendor.example/', data: 'noise' } });
    expect(onMessage).not.toHaveBeenCalled();
    post({ nativeEvent: { url: 'https://checkout.vendor.example/', data: '{"event":"success"}' } });
    expect(onMessage).toHaveBeenCalledWith({ event: 'success', data: null });
  });
});

describe('running a checkout page', () => {
  /** A dialog host of one dialog: renders it, and resolves when it closes. */
  function host(): { present: PresentPage; closeByUser: () => void; shown: () => ReactNode } {
    let content: ReactNode = null;
    let closer = () => {};
    const present: PresentPage = (renderPage) =>
      new Promise<void>((resolve) => {
        // The content is cleared before the promise resolves, so code waiting on it already finds
        // the dialog empty.
        closer = () => {
          content = null;
          resolve();
        };
        content = renderPage(closer);
      });
    // The arrow looks closer up at call time. Handing out the variable itself would keep the empty
    // function it holds before present runs.
    return { present, closeByUser: () => closer(), shown: () => content };
  }

  const spec = paystackPage({
    publicKey: 'pk',
    email: 'e@example.com',
    amount: 100,
    currency: 'USD',
    reference: 'R',
  });
  // This is the fallback for a page that closes without an answer, and equals what a cancel
  // message gives.
  const closed = { success: false, reference: null };

  it('resolves with the first answer and closes the page', async () => {
    const dialog = host();
    // The result is not awaited yet, since it settles only after the messages below; the page must
    // already be presented when the next line renders it.
    const result = runCheckoutPage(dialog.present, spec, readPaystack, closed);
    render(<View>{dialog.shown()}</View>);
    const view = screen.getByTestId('checkout-page').children[1] as unknown as {
      props: { onMessage: (e: object) => void };
    };
    const post = (data: string) =>
      act(() => view.props.onMessage({ nativeEvent: { url: 'https://js.paystack.co/', data } }));
    post('{"event":"load"}');
    expect(dialog.shown()).not.toBeNull();
    post('{"event":"success","data":{"reference":"R"}}');
    // The rendered view outlives the closed dialog, so a late message can still arrive. It must
    // not replace the first answer.
    post('{"event":"cancel"}');
    await expect(result).resolves.toEqual({ success: true, reference: 'R' });
    expect(dialog.shown()).toBeNull();
  });

  it('resolves as closed when the user leaves it with the back', async () => {
    const dialog = host();
    const result = runCheckoutPage(dialog.present, spec, readPaystack, closed);
    // No message is ever posted here: the dialog closing is all that settles the result.
    dialog.closeByUser();
    await expect(result).resolves.toEqual(closed);
  });

  it('resolves as closed with its Close button', async () => {
    const dialog = host();
    const result = runCheckoutPage(dialog.present, spec, readPaystack, closed);
    render(<View>{dialog.shown()}</View>);
    fireEvent.press(screen.getByRole('button', { name: 'Close checkout' }));
    await expect(result).resolves.toEqual(closed);
    expect(dialog.shown()).toBeNull();
  });
});
