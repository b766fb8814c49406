/*
 * Exercises the payment sheet as a viewer would: fields are found by label, buttons by name, and
 * the outcome is read from what onConfirm receives or what showPaymentSheet resolves to. A tip
 * needs an acceptable amount and a usable card, while a ticket brings its own price and needs just
 * the card. The clock is fake and stands in May 2025, so expiry dates are judged against that
 * month, and closing a sheet needs the time moved on by hand. The stored card's face is also
 * rendered alone, to check logos and labels.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { PaymentCard, type PaymentSheetResult } from '@/services/app/payment_card';
import { ServicesScope } from '@/services/app/services_context';
import { layerRegistry, nextFrame } from '@/services/app/testing/app_harness';
import { SheetHost } from '@/widgets/w_bottom_sheet';

import { AMOUNT_ERROR } from './card_rules';
import { WCreditCardReadOnly } from './w_credit_card_readonly';
import { showPaymentSheet, WPaymentWithCard, type WPaymentWithCardProps } from './w_payment_with_card';

/**
 * The card's face shows these as "03/26" and "**** **** **** 4242", with the Visa logo.
 */
const STORED = new PaymentCard({
  name: 'Pat Payer',
  brand: 'Visa',
  last4: '4242',
  expMonth: 3,
  expYear: 2026,
});

/**
 * Renders the sheet without its modal and returns the onConfirm mock. The props are spread last
 * and so win over the defaults; a test that passes its own onConfirm would get back a mock that is
 * never called.
 */
async function openSheet(props: Partial<WPaymentWithCardProps> = {}) {
  const onConfirm = jest.fn<void, [PaymentSheetResult]>();
  render(
    <ServicesScope registry={layerRegistry()}>
      <WPaymentWithCard
        creditCard={undefined}
        title="Support for Jazz Night"
        onConfirm={onConfirm}
        {...props}
      />
    </ServicesScope>,
  );
  // Gives work put off until after the first build, such as the card form's first report, its turn
  // before a test looks at the sheet.
  await nextFrame();
  return onConfirm;
}

/**
 * Looked up anew on each use, so that a check made after a redraw reads the current button.
 */
const confirm = () => screen.getByRole('button', { name: 'Confirm' });
const isDisabled = () => confirm().props.accessibilityState?.disabled === true;
const field = (label: string) => screen.getByLabelText(label);

/**
 * The defaults make a card the form accepts. The expiry is typed as bare digits, and the field's
 * mask adds the slash: "1230" becomes "12/30".
 */
function typeCard(number = '4242424242424242', expiry = '1230', cvv = '123', name = 'Pat Payer') {
  fireEvent.changeText(field('Name on Card'), name);
  fireEvent.changeText(field('Credit Card Number'), number);
  fireEvent.changeText(field('Expired Date'), expiry);
  fireEvent.changeText(field('CVV'), cvv);
}

// Months count from 0, so 4 is May. The time is local and mid-month, which keeps the current month
// at May in every time zone.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 4, 15, 12, 0) }));
afterEach(() => jest.useRealTimers());

describe('tip sheet with a stored card', () => {
  it('shows the stored card and keeps Confirm off until an amount is chosen; $5 pays with the stored card', async () => {
    const onConfirm = await openSheet({ creditCard: STORED });
    expect(screen.getByText('**** **** **** 4242')).toBeTruthy();
    expect(screen.getByText('03/26')).toBeTruthy();
    expect(screen.getByTestId('card-logo-cc-visa')).toBeTruthy();
    expect(screen.queryByLabelText('Credit Card Number')).toBeNull();
    expect(isDisabled()).toBe(true);
    // A quick amount fills the field and reaches Confirm at once, with no need to leave the field
    // as after typing.
    fireEvent.press(screen.getByRole('button', { name: '$5' }));
    expect(field('Enter amount').props.value).toBe('5');
    expect(isDisabled()).toBe(false);
    fireEvent.press(confirm());
    expect(onConfirm).toHaveBeenCalledWith({ amount: 5, useNewCard: false, cardDetails: undefined });
  });

  // The rows sit on both edges of the accepted range: 1 and 100000 pass, 0 and 100001 do not.
  // "12.50" lies within it but is refused for not being a whole amount.
  it.each([
    ['100000', false],
    ['1', false],
    ['100001', true],
    ['0', true],
    ['12.50', true],
  ])(
    'a typed %s shows its error at once (refused: %s) and reaches Confirm when the field is left',
    async (typed, refused) => {
      await openSheet({ creditCard: STORED });
      fireEvent.changeText(field('Enter amount'), typed);
      expect(screen.queryByText(AMOUNT_ERROR) !== null).toBe(refused);
      // Typing alone does not redraw the sheet.
      expect(isDisabled()).toBe(true);
      // Leaving the field hands the typed text to the sheet, which then redraws Confirm. Until
      // this event even a good amount leaves the button off.
      fireEvent(field('Enter amount'), 'blur');
      expect(isDisabled()).toBe(refused);
    },
  );

  // The field is still being typed in, so the sheet has not caught up: Confirm looks enabled.
  it.each([
    ['0', 'the stored card'],
    ['100001', 'the stored card'],
    ['12.50', 'the stored card'],
    ['', 'the stored card'],
    ['0', 'a typed card'],
    ['100001', 'a typed card'],
  ])(
    'after "$5", "%s" typed with %s: Confirm hands back nothing, turns off and shows the error',
    async (typed, card) => {
      const onConfirm = await openSheet({ creditCard: STORED });
      // The same refusal must hold when a new card pays, so these rows first bring the form to a
      // valid card.
      if (card === 'a typed card') {
        fireEvent.press(screen.getByRole('button', { name: 'Change Card' }));
        await nextFrame();
        typeCard();
      }
      fireEvent.press(screen.getByRole('button', { name: '$5' }));
      expect(isDisabled()).toBe(false);
      fireEvent.changeText(field('Enter amount'), typed);
      // The sheet was last drawn with 5 while the field already holds the refused text. Confirm
      // has to judge the field as it stands; going by the drawn amount would charge $5 the viewer
      // had just replaced.
      fireEvent.press(confirm());
      expect(onConfirm).not.toHaveBeenCalled();
      expect(isDisabled()).toBe(true);
      expect(screen.getByText(AMOUNT_ERROR)).toBeTruthy();
      // A good amount typed next is handed back as typed.
      fireEvent.changeText(field('Enter amount'), '7');
      fireEvent(field('Enter amount'), 'blur');
      fireEvent.press(confirm());
      // Exactly one call shows that the refused press was dropped, not kept and delivered later.
      expect(onConfirm).toHaveBeenCalledTimes(1);
      expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({ amount: 7 });
    },
  );

  it('the done key also hands the typed amount to Confirm', async () => {
    const onConfirm = await openSheet({ creditCard: STORED });
    fireEvent.changeText(field('Enter amount'), '42');
    // No blur is sent here, so the done key alone must carry 42 to the sheet.
    fireEvent(field('Enter amount'), 'submitEditing');
    fireEvent.press(confirm());
    expect(onConfirm).toHaveBeenCalledWith({ amount: 42, useNewCard: false, cardDetails: undefined });
  });

  it('a card typed after "Change Card" and then cancelled is not used', async () => {
    const onConfirm = await openSheet({ creditCard: STORED });
    fireEvent.press(screen.getByRole('button', { name: 'Change Card' }));
    await nextFrame();
    typeCard();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    // The typed card was complete and valid, so it is the cancelling that keeps it out of the
    // result.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('**** **** **** 4242')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '$10' }));
    fireEvent.press(confirm());
    expect(onConfirm).toHaveBeenCalledWith({ amount: 10, useNewCard: false, cardDetails: undefined });
  });

  it('"Change Card" pays with the new card once it is valid', async () => {
    const onConfirm = await openSheet({ creditCard: STORED });
    fireEvent.press(screen.getByRole('button', { name: 'Change Card' }));
    await nextFrame();
    fireEvent.press(screen.getByRole('button', { name: '$20' }));
    // An amount alone is not enough: the form is open and still empty, so Confirm waits for the
    // card.
    expect(isDisabled()).toBe(true);
    typeCard('5555555555554444', '0733');
    expect(isDisabled()).toBe(false);
    fireEvent.press(confirm());
    // The card is handed back as the fields show it, with the mask's spaces and slash: "0733"
    // arrives as "07/33".
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({
      amount: 20,
      useNewCard: true,
      cardDetails: {
        cardNumber: '5555 5555 5555 4444',
        expiryDate: '07/33',
        cardHolderName: 'Pat Payer',
        cvvCode: '123',
      },
    });
  });
});

describe('quick amounts', () => {
  const QUICK = ['$2', '$5', '$10', '$20'];
  /** The quick amounts a screen reader hears as selected. */
  const chosen = () =>
    QUICK.filter((label) => screen.getByRole('button', { name: label }).props.accessibilityState?.selected);

  // Each row holds a name, the steps and the labels expected to be selected at the end. A plain
  // string presses the button of that name; an object types its text into the amount field.
  it.each<[string, (string | { type: string })[], string[]]>([
    ['a tap chooses its amount', ['$5'], ['$5']],
    ['a second tap moves the choice', ['$5', '$20'], ['$20']],
    ['typing a quick amount chooses it while the viewer types', [{ type: '10' }], ['$10']],
    ['typing another amount chooses none', ['$5', { type: '7' }], []],
    ['emptying the field chooses none', ['$2', { type: '' }], []],
  ])('%s', async (_case, steps, expected) => {
    await openSheet({ creditCard: STORED });
    expect(chosen()).toEqual([]);
    for (const step of steps) {
      if (typeof step === 'string') fireEvent.press(screen.getByRole('button', { name: step }));
      else fireEvent.changeText(field('Enter amount'), step.type);
    }
    // Comparing the whole list also catches an earlier choice that stays selected beside the new
    // one.
    expect(chosen()).toEqual(expected);
    // "Change Card" is no choice of an amount.
    expect(
      screen.getByRole('button', { name: 'Change Card' }).props.accessibilityState?.selected,
    ).toBeFalsy();
  });
});

describe('tip sheet without a stored card', () => {
  it('always shows the form, with its errors from the first frame, and pays with the typed card', async () => {
    const onConfirm = await openSheet();
    expect(screen.queryByRole('button', { name: 'Change Card' })).toBeNull();
    for (const error of ['Invalid name', 'Invalid number', 'Invalid date', 'Invalid CVV']) {
      expect(screen.getByText(error)).toBeTruthy();
    }
    // Seventeen digits: the mask keeps four groups of four and drops the final 9.
    typeCard('42424242424242429', '0525');
    expect(field('Credit Card Number').props.value).toBe('4242 4242 4242 4242');
    expect(field('CVV').props.secureTextEntry).toBe(true);
    // May 2025 is the current month: refused.
    expect(screen.getByText('Invalid date')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '$2' }));
    // The amount is good and the other fields are filled in, so the refused date alone keeps
    // Confirm off.
    expect(isDisabled()).toBe(true);
    // Typed with its slash this time, which the mask must not double. June is the first month
    // accepted under the fake clock.
    fireEvent.changeText(field('Expired Date'), '06/25');
    expect(screen.queryByText('Invalid date')).toBeNull();
    expect(isDisabled()).toBe(false);
    fireEvent.press(confirm());
    expect(onConfirm.mock.calls[0]?.[0]).toMatchObject({
      amount: 2,
      useNewCard: true,
      cardDetails: { expiryDate: '06/25' },
    });
  });

  it('turns the card picture to its back while the security code has the focus', async () => {
    await openSheet();
    expect(screen.getByLabelText('Card front')).toBeTruthy();
    // The code field's focus travels through the form's card record to the picture. The label
    // follows the flag and not the animation, so no time has to pass before the check.
    fireEvent(field('CVV'), 'focus');
    expect(screen.getByLabelText('Card back')).toBeTruthy();
    fireEvent(field('CVV'), 'blur');
    expect(screen.getByLabelText('Card front')).toBeTruthy();
  });
});

describe('ticket sheet', () => {
  // The price carries no currency sign; the sheet puts the "$" in front.
  const ticket = {
    fixedPriceFormatted: '11.50',
    fixedPriceComment: 'The total includes processing fees of $1.50 added to the ticket price of $10.00.',
  };

  it('shows the total and the fee line, and with a stored card can be confirmed at once for amount 0', async () => {
    const onConfirm = jest.fn();
    render(
      <ServicesScope registry={layerRegistry()}>
        <WPaymentWithCard
          creditCard={STORED}
          title="Buy a ticket for Jazz Night"
          onConfirm={onConfirm}
          {...ticket}
        />
      </ServicesScope>,
    );
    // Checked straight after rendering, without waiting a frame as openSheet does, so the button
    // must be on from the start.
    expect(isDisabled()).toBe(false);
    expect(screen.getByText('$11.50')).toBeTruthy();
    expect(screen.getByText(/^Total price is/)).toBeTruthy();
    expect(screen.getByText(ticket.fixedPriceComment)).toBeTruthy();
    expect(screen.queryByText('Quick Select Amount')).toBeNull();
    fireEvent.press(confirm());
    // A ticket hands back amount 0, which a tip would refuse: the limits on typed amounts do not
    // apply to a fixed price.
    expect(onConfirm).toHaveBeenCalledWith({ amount: 0, useNewCard: false, cardDetails: undefined });
  });

  it('without a stored card waits for a valid card', async () => {
    await openSheet({ ...ticket });
    expect(isDisabled()).toBe(true);
    typeCard();
    expect(isDisabled()).toBe(false);
  });
});

describe('stored card face', () => {
  // Upper and lower case spellings of one network must give the same logo, while a network without
  // a logo and a missing brand both leave the empty space.
  it.each([
    ['visa', 'card-logo-cc-visa'],
    ['AMERICAN EXPRESS', 'card-logo-cc-amex'],
    ['american express', 'card-logo-cc-amex'],
    ['MasterCard', 'card-logo-cc-mastercard'],
    ['Diners Club', 'card-logo-none'],
    [undefined, 'card-logo-none'],
  ])('brand %s shows %s', (brand, logo) => {
    render(
      <WCreditCardReadOnly
        last4="0005"
        expiryDate=""
        cardHolderName=""
        brand={brand}
        textStyle={{}}
        cardColor="#1B447B"
        holderLabel="CARD HOLDER"
        expiryLabel="MM/YY"
      />,
    );
    expect(screen.getByTestId(logo)).toBeTruthy();
    // Without a holder name or expiry the labels stand in.
    expect(screen.getByText('CARD HOLDER')).toBeTruthy();
    expect(screen.getByText('MM/YY')).toBeTruthy();
  });
});

describe('opened as a bottom sheet', () => {
  it('yields the result on Confirm and nothing when dismissed', async () => {
    // The host is mounted first and on its own, because showPaymentSheet is called from outside
    // the tree and needs somewhere to appear.
    render(
      <ServicesScope registry={layerRegistry()}>
        <SheetHost />
      </ServicesScope>,
    );
    let result: Promise<PaymentSheetResult | undefined> = Promise.resolve(undefined);
    // The braces matter: an arrow that returned the promise would make act wait for it, and it
    // settles only after the sheet is answered.
    act(() => {
      result = showPaymentSheet({ creditCard: STORED, title: 'Support for Jazz Night' });
    });
    expect(await screen.findByText('Support for Jazz Night')).toBeTruthy();
    // A screen reader names the sheet by its title.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Support for Jazz Night');
    await nextFrame();
    fireEvent.press(screen.getByRole('button', { name: '$5' }));
    fireEvent.press(confirm());
    await expect(result).resolves.toEqual({ amount: 5, useNewCard: false, cardDetails: undefined });
    // The result arrives before the sheet has gone, so the fake clock is moved on before checking
    // that the title has left the screen.
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(screen.queryByText('Support for Jazz Night')).toBeNull();

    // A second sheet in the same host, this time dismissed, shows that the first left nothing
    // behind that blocks it.
    act(() => {
      result = showPaymentSheet({ creditCard: undefined, title: 'Support again' });
    });
    await screen.findByText('Support again');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Undefined is how a caller tells a dismissed sheet from a confirmed one; the promise resolves
    // and does not reject.
    await expect(result).resolves.toBeUndefined();
  });
});
