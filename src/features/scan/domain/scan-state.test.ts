/*
 * Checks the checkout cart as a value: states are built straight from fields, and their totals,
 * checks, copies and stored form are read back without mocks or storage. The figures flow from
 * product to line to state, so a line's unit price and quantity feed the cart total, which the
 * discount reduces to the net that the payment check compares against. The later suites cover
 * copying, where flags beat given values, and reading stored JSON, where malformed input falls
 * back to defaults instead of throwing. The few shared fixtures are not changed by the cases, so
 * the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { PartSource } from '../../../core/models/part-source';
import { ScanCartItem } from './scan-cart-item';
import { ScanProduct } from './scan-product';
import { ScanState } from './scan-state';

/**
 * The price of 1000 is what the expected sums below rest on, and id 7 is what the sale maps and
 * product lookups expect.
 */
const tea = new ScanProduct({ id: 7, name: 'شاي', price: 1000, availableQuantity: 10, barcode: '625' });
/**
 * No line id is passed, so each call makes a line with a fresh id; two calls with the same
 * quantity are not equal by value.
 */
const unitLine = (quantity: number, product = tea) => new ScanCartItem({ product, quantity });
/**
 * One unit priced at the wanted total, so `totalAmount` is exactly the number given.
 */
const cartOf = (total: number) => [unitLine(1, new ScanProduct({ id: 1, price: total, availableQuantity: 5 }))];

describe('ScanState totals and checks', () => {
  it('an empty cart: totals 0, an empty discount valid, balanced at 0', () => {
    // With nothing entered each check passes for its own reason: a discount of 0 is within a total
    // of 0, a payment of 0 matches a net of 0, no bank amount means no operation number is needed,
    // and without credit no customer is needed.
    const s = new ScanState();
    expect([s.totalAmount, s.totalItems, s.netAmountToPay, s.discountAmount]).toEqual([0, 0, 0, 0]);
    expect([s.isDiscountValid, s.isPaymentBalanced, s.isOperationNumberValid, s.isCustomerInfoValid]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  // The net is held between 0 and the total: 6000 off 5000 gives 0 rather than -1000, and -5 gives
  // 5000 rather than 5005, while both are still reported invalid. Hex, exponent and Infinity texts
  // count as 0, although JavaScript's own number conversion would accept them.
  it.each([
    // discount text, total, discountAmount, netAmountToPay, isDiscountValid
    ['', 5000, 0, 5000, true],
    ['500', 5000, 500, 4500, true],
    [' 12.5 ', 5000, 12.5, 4987.5, true],
    ['abc', 5000, 0, 5000, true],
    ['5000', 5000, 5000, 0, true],
    ['6000', 5000, 6000, 0, false],
    ['-5', 5000, -5, 5000, false],
    ['0x10', 5000, 0, 5000, true],
    ['1e3', 5000, 0, 5000, true],
    ['Infinity', 5000, 0, 5000, true],
    ['100', 0, 100, 0, false],
  ])('discount %j on %d: amount %d, net %d, valid %s', (text, total, amount, net, valid) => {
    // A total of 0 is tested with no lines at all, so a discount of 100 exceeds the total and is
    // invalid.
    const s = new ScanState({ cartItems: total > 0 ? cartOf(total) : [], discountInput: text });
    expect(s.discountAmount).toBe(amount);
    expect(s.netAmountToPay).toBe(net);
    expect(s.isDiscountValid).toBe(valid);
  });

  // A miss of 0.01 still balances and a miss of 0.02 does not, whether under (4999.98) or over
  // (5000.02). The two parts are summed before comparing, so 2000 and 3000 pass. On credit the
  // amounts are not looked at.
  it.each([
    // payCredit, cash, bank, net 5000 -> balanced
    [false, 5000, 0, true],
    [false, 2000, 3000, true],
    [false, 4999.99, 0, true],
    [false, 4999.98, 0, false],
    [false, 5000.02, 0, false],
    [false, 0, 0, false],
    [true, 0, 0, true],
    [true, 123, 9, true],
  ])('credit %s, cash %d, bank %d: balanced %s', (payCredit, cashAmount, bankakAmount, balanced) => {
    const s = new ScanState({ cartItems: cartOf(5000), payCredit, cashAmount, bankakAmount });
    expect(s.isPaymentBalanced).toBe(balanced);
  });

  // The number matters only for a bank amount above 0, so "12" passes at -1. Outer spaces are
  // trimmed but inner ones fail, and `\d` matches ASCII digits only, so four Arabic-Indic digits
  // are refused.
  it.each([
    // bankakAmount, operation number -> valid
    [0, '', true],
    [-1, '12', true],
    [100, '', false],
    [100, '123', false],
    [100, '1234', true],
    [100, '  1234  ', true],
    [100, '12345678901', true],
    [100, '١٢٣٤', false],
    [100, '12 34', false],
    [100, '1234a', false],
  ])('bank %d with operation number %j: valid %s', (bankakAmount, operationNumberInput, valid) => {
    expect(new ScanState({ bankakAmount, operationNumberInput }).isOperationNumberValid).toBe(valid);
  });

  // Name and phone are checked only on credit, where both must hold; a name of spaces alone is
  // trimmed to nothing and fails.
  it.each([
    // payCredit, name, phone -> valid
    [false, '', '', true],
    [false, '', '123', true],
    [true, 'أحمد', '0912345678', true],
    [true, 'أحمد', ' +249 91 234 5678 ', true],
    [true, '   ', '0912345678', false],
    [true, '', '0912345678', false],
    [true, 'أحمد', '', false],
    [true, 'أحمد', '0812345678', false],
  ])('credit %s, name %j, phone %j: customer valid %s', (payCredit, customerNameInput, customerPhoneInput, valid) => {
    expect(new ScanState({ payCredit, customerNameInput, customerPhoneInput }).isCustomerInfoValid).toBe(valid);
  });
});

describe('ScanCartItem', () => {
  it('an amount line of 2500 on a product priced 1000: 2500 to the total, one item, written as one unit at 2500', () => {
    // The product's own price plays no part in this line: the cart total is 2500 + 2 x 1000 =
    // 4500, and the item count is 1 + 2 = 3.
    const amount = new ScanCartItem({ product: tea, variableTotal: 2500, variableLabel: 'بمبلغ' });
    const s = new ScanState({ cartItems: [amount, unitLine(2)] });
    expect(s.totalAmount).toBe(4500);
    expect(s.totalItems).toBe(3);
    expect(amount.toSaleItemMap()).toEqual({ product_id: 7, quantity: 1, price: 2500, tier_name: null });
  });

  it('a tier line of 900 x 3 on a product priced 1000 totals 2700 and is written at the tier price with its name', () => {
    // `unitPrice` prefers the tier price to the product's 1000, and both the total and the sale
    // map read it, so the two cannot disagree.
    const line = unitLine(3).copyWith({ tierId: 4, tierName: 'جملة', tierPrice: 900 });
    expect(line.total).toBe(2700);
    expect(line.toSaleItemMap()).toEqual({ product_id: 7, quantity: 3, price: 900, tier_name: 'جملة' });
    expect(unitLine(3).toSaleItemMap()).toEqual({ product_id: 7, quantity: 3, price: 1000, tier_name: null });
  });

  it('clearTier wins over a given tier; a copy keeps the line id', () => {
    const tiered = unitLine(2).copyWith({ tierId: 4, tierName: 'جملة', tierPrice: 900 });
    // The tier id 5 is given along with the flag to show that it is dropped; with no tier price
    // left, the unit price falls back to the product's 1000.
    const cleared = tiered.copyWith({ clearTier: true, tierId: 5 });
    expect([cleared.tierId, cleared.tierName, cleared.tierPrice]).toEqual([null, null, null]);
    expect(cleared.lineId).toBe(tiered.lineId);
    expect(cleared.unitPrice).toBe(1000);
  });

  it('an amount line stays at quantity 1 without a tier whatever a copy asks', () => {
    // The constructor forces quantity 1 and drops the tier. `copyWith` builds its result through
    // that same constructor, so the copy's 4 units and tier of 900 are dropped too.
    const amount = new ScanCartItem({ product: tea, variableTotal: 2500, variableLabel: 'بمبلغ', quantity: 3 });
    const copy = amount.copyWith({ quantity: 4, tierId: 1, tierName: 'جملة', tierPrice: 900 });
    expect([amount.quantity, copy.quantity, copy.tierId, copy.tierName, copy.tierPrice, copy.total]).toEqual([
      1, 1, null, null, null, 2500,
    ]);
  });

  it('lines of one product have ids of their own; a repeat scan finds the unit line, not an amount line on top', () => {
    const amount = new ScanCartItem({ product: tea, variableTotal: 2500 });
    const unit = unitLine(2);
    // The amount line comes first on purpose: a lookup by product id alone would return it, and a
    // repeat scan would then add units to a line fixed at quantity 1.
    const s = new ScanState({ cartItems: [amount, unit] });
    expect(amount.lineId).not.toBe(unit.lineId);
    expect(s.firstUnitLineOf(7)).toBe(unit);
    expect(s.lineById(amount.lineId)).toBe(amount);
    expect(s.lineById('none')).toBeNull();
    expect(new ScanState({ cartItems: [amount] }).firstUnitLineOf(7)).toBeNull();
  });
});

describe('ScanState.copyWith', () => {
  // The fields that the clear and reset flags touch hold non-default values here, so a field
  // wrongly kept or wrongly emptied shows up. Opt-in is false because its default is true.
  const full = new ScanState({
    cartItems: [unitLine(1)],
    discountInput: '50',
    customerPhoneInput: '0912345678',
    customerNameInput: 'أحمد',
    whatsappOptIn: false,
    matchedCustomerName: 'أحمد',
    operationNumberInput: '1234',
    error: 'x',
    infoMessage: 'y',
    pendingVariableProduct: tea,
  });

  it('a null or absent value keeps the field', () => {
    // Null means "keep", so passing `error: null` leaves "x" in place; emptying a nullable field
    // takes its clear flag.
    expect(full.copyWith({ error: null, discountInput: undefined })).toEqual(full);
    expect(full.copyWith({ loading: true }).loading).toBe(true);
  });

  it('clearCart also empties the discount; resetCustomer also empties the operation number', () => {
    // Flags are applied after the given values, so the new line and the discount "9" are both
    // lost.
    const cleared = full.copyWith({ clearCart: true, cartItems: [unitLine(3)], discountInput: '9' });
    expect([cleared.cartItems, cleared.discountInput]).toEqual([[], '']);
    const reset = full.copyWith({ resetCustomer: true, customerNameInput: 'ب' });
    expect([
      reset.customerPhoneInput,
      reset.customerNameInput,
      reset.whatsappOptIn,
      reset.matchedCustomerName,
      reset.operationNumberInput,
    ]).toEqual(['', '', true, null, '']);
  });

  it('each clear flag empties its field only', () => {
    // Clearing the match removes only the matched name; the name typed by the user is a separate
    // field and stays.
    const s = full.copyWith({ clearError: true, clearInfoMessage: true, clearMatchedCustomer: true, clearPendingVariableProduct: true });
    expect([s.error, s.infoMessage, s.matchedCustomerName, s.pendingVariableProduct]).toEqual([null, null, null, null]);
    expect(s.customerNameInput).toBe('أحمد');
  });
});

describe('the stored form', () => {
  it('writes its keys in order and leaves the customer out; a cart on credit comes back on credit', () => {
    const line = unitLine(2).copyWith({ tierId: 4, tierName: 'جملة', tierPrice: 900 });
    // Spreading `tea` copies its own fields but not its prototype methods, which gives the
    // constructor a plain set of fields to override.
    const amount = new ScanCartItem({
      product: new ScanProduct({ ...tea, partSource: PartSource.oes, imagePath: 'product_images/a.jpg' }),
      variableTotal: 2500,
      variableLabel: 'بمبلغ',
    });
    const s = new ScanState({
      cartItems: [amount, line],
      payCash: false,
      payCredit: true,
      customerPhoneInput: '0912345678',
      customerNameInput: 'أحمد',
      discountInput: '100',
      pendingVariableProduct: tea,
    });
    // Going through text leaves only what JSON can hold, so the part source must already have
    // become its code.
    const json = JSON.parse(JSON.stringify(s.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual([
      'cartItems', 'payCash', 'payBankak', 'payCredit', 'cashAmount', 'bankakAmount',
      'scanning', 'loading', 'error', 'infoMessage', 'operationNumberInput', 'discountInput',
    ]);
    const [storedAmount, storedLine] = json['cartItems'] as Record<string, unknown>[];
    // Optional keys are written only when set: the amount line has no tier keys, and the tier line
    // has no amount keys.
    expect(Object.keys(storedAmount!)).toEqual(['product', 'quantity', 'variableTotal', 'variableLabel', 'lineId']);
    expect(Object.keys(storedLine!)).toEqual(['product', 'quantity', 'tierId', 'tierName', 'tierPrice', 'lineId']);
    expect(storedAmount!['product']).toEqual({
      id: 7, name: 'شاي', price: 1000, availableQuantity: 10, barcode: '625', isVariable: false,
      partSource: 'oes', imagePath: 'product_images/a.jpg',
    });

    const back = ScanState.fromJson(json);
    // Equality holds because line ids are stored and read back. The phone, name and pending
    // product are not stored, so they are emptied on the expected side; the opt-in and the match
    // were at their defaults already.
    expect(back).toEqual(s.copyWith({ customerPhoneInput: '', customerNameInput: '', clearPendingVariableProduct: true }));
    expect(back.payCredit).toBe(true);
    expect([back.customerPhoneInput, back.customerNameInput]).toEqual(['', '']);
  });

  // Unrecognised flags take the field's own default, so "yes" reads as true for `payCash` because
  // its default is true. The text "null" counts as absent, which becomes null for messages and an
  // empty string for inputs. `as const` keeps the field names literal, so they can index the
  // state.
  it.each([
    // stored state, the field, what it reads as
    [{}, 'payCredit', false],
    [{}, 'payCash', true],
    [{}, 'scanning', true],
    [{ payCash: 'yes' }, 'payCash', true],
    [{ payCash: 'FALSE' }, 'payCash', false],
    [{ payCash: 0 }, 'payCash', false],
    [{ payBankak: '1' }, 'payBankak', true],
    [{ payBankak: 2 }, 'payBankak', true],
    [{ loading: null }, 'loading', false],
    [{ scanning: '0' }, 'scanning', false],
    [{ cashAmount: '1500.5' }, 'cashAmount', 1500.5],
    [{ cashAmount: 'abc' }, 'cashAmount', 0],
    [{ bankakAmount: true }, 'bankakAmount', 0],
    [{ error: '' }, 'error', null],
    [{ error: 'null' }, 'error', null],
    [{ infoMessage: 12 }, 'infoMessage', '12'],
    [{ discountInput: null }, 'discountInput', ''],
    [{ operationNumberInput: 'null' }, 'operationNumberInput', ''],
    [{ operationNumberInput: 1234 }, 'operationNumberInput', '1234'],
    [{ cartItems: 'x' }, 'cartItems', []],
  ] as const)('state %j reads %s as %j', (stored, field, expected) => {
    expect(ScanState.fromJson(stored)[field]).toEqual(expected);
  });

  it('anything but an object reads as the default state', () => {
    expect(ScanState.fromJson(null)).toEqual(new ScanState());
    expect(ScanState.fromJson([1, 2])).toEqual(new ScanState());
  });

  // Quantities and ids accept numeric text and drop fractions (2.9 becomes 2), but "2.5" as an id
  // reads as 0, and a quantity of 0 is raised to 1. Tier and amount values must be real numbers:
  // "2500" as an amount reads as null, so that line becomes a unit line that still carries its
  // label.
  it.each([
    // stored line, what its fields read as
    [{ product: { id: '12', price: '9.5', availableQuantity: 3.7 }, quantity: '2' }, { id: 12, price: 9.5, available: 3, quantity: 2 }],
    [{ product: { id: '2.5', price: 'x' }, quantity: 2.9 }, { id: 0, price: 0, available: 0, quantity: 2 }],
    [{ product: 'x', quantity: 0 }, { id: 0, price: 0, available: 0, quantity: 1 }],
    [{ product: [1], tierPrice: '900', tierId: '4' }, { tierPrice: null, tierId: null }],
    [{ product: {}, tierPrice: 900, tierId: 4.8, tierName: 7 }, { tierPrice: 900, tierId: 4, tierName: '7' }],
    [{ product: {}, variableTotal: '2500', variableLabel: 'بمبلغ' }, { variableTotal: null, variableLabel: 'بمبلغ' }],
    [{ product: {}, variableTotal: 2500, quantity: 3 }, { variableTotal: 2500, quantity: 1 }],
  ])('line %j reads as %j', (stored, expected) => {
    const line = ScanState.fromJson({ cartItems: [stored] }).cartItems[0]!;
    const read: Record<string, unknown> = {
      id: line.product.id,
      price: line.product.price,
      available: line.product.availableQuantity,
      quantity: line.quantity,
      tierPrice: line.tierPrice,
      tierId: line.tierId,
      tierName: line.tierName,
      variableTotal: line.variableTotal,
      variableLabel: line.variableLabel,
    };
    // Only the fields a row names are compared; the key is passed as the message so a failure
    // tells which one differed.
    for (const [key, value] of Object.entries(expected)) expect(read[key], key).toEqual(value);
  });

  // The product's flag is stricter than the cart's: the text "true" reads as false here. Part
  // source codes are matched by case, so "OES" gives null.
  it.each([
    // stored product, what it reads as
    [{ name: null, barcode: 5 }, { name: '', barcode: '5', isVariable: false }],
    [{ isVariable: 1 }, { isVariable: true }],
    [{ isVariable: 'true' }, { isVariable: false }],
    [{ partSource: 'aftermarket' }, { partSource: PartSource.aftermarket }],
    [{ partSource: 'OES' }, { partSource: null }],
    [{ imagePath: 'product_images/x.png' }, { imagePath: 'product_images/x.png' }],
    [{}, { imagePath: null, partSource: null }],
  ])('product %j reads as %j', (stored, expected) => {
    const product = ScanProduct.fromJson(stored);
    for (const [key, value] of Object.entries(expected)) expect(product[key as keyof ScanProduct], key).toEqual(value);
  });

  it('skips elements that are not objects; lines stored without ids, or with one id twice, get ids of their own', () => {
    // The number, the null and the array are skipped, leaving three lines. The first gets an id
    // from its position in the stored list, the second keeps "a", and the third, repeating "a", is
    // read again without its id and gets a generated one.
    const s = ScanState.fromJson({
      cartItems: [{ product: { id: 1 } }, 3, null, [], { product: { id: 2 }, lineId: 'a' }, { product: { id: 3 }, lineId: 'a' }],
    });
    expect(s.cartItems.map((l) => l.product.id)).toEqual([1, 2, 3]);
    expect(new Set(s.cartItems.map((l) => l.lineId)).size).toBe(3);
    // The first holder of a repeated id keeps it; only later ones change.
    expect(s.cartItems[1]!.lineId).toBe('a');
    // Reading the same stored cart again gives the same ids, so the cart compares equal.
    expect(ScanState.fromJson({ cartItems: [{ product: { id: 1 } }] })).toEqual(
      ScanState.fromJson({ cartItems: [{ product: { id: 1 } }] }),
    );
  });
});
