/*
 * Runs real Comlink calls over a MessageChannel and checks that errors thrown behind one port
 * arrive at the other with class, code and refused argument intact. Both ends share this module's
 * transfer handlers, so one install covers both.
 */
import * as Comlink from 'comlink';
import { describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../../errors/app-errors';
import { installErrorTransfer } from './error-transfer';

describe('errors crossing the worker boundary', () => {
  it('keep their class, code, and the refused argument with its value', async () => {
    installErrorTransfer();
    const { port1, port2 } = new MessageChannel();
    Comlink.expose(
      {
        refuse: (value: unknown) => {
          throw ArgumentError.refused('quantity', value, 'Quantity must be a whole number');
        },
        fail: () => {
          throw new StateError('duplicate text', 'duplicate_barcode');
        },
      },
      port1 as unknown as Comlink.Endpoint,
    );
    const remote = Comlink.wrap<{ refuse(value: unknown): Promise<void>; fail(): Promise<void> }>(port2 as unknown as Comlink.Endpoint);
    try {
      // All four survive structured cloning unchanged, Infinity included, which JSON would turn
      // into null. The object arrives as a copy, hence toEqual rather than toBe.
      for (const value of [7.5, Infinity, '7', { n: 1 }]) {
        const error = await remote.refuse(value).catch((e: unknown) => e);
        expect(error).toBeInstanceOf(ArgumentError);
        expect(error).toMatchObject({ message: 'Quantity must be a whole number', argumentName: 'quantity' });
        expect((error as ArgumentError).invalidValue).toEqual(value);
      }
      const failure = await remote.fail().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StateError);
      expect(failure).toMatchObject({ code: 'duplicate_barcode', message: 'duplicate text' });
    } finally {
      // The proxy is released while its port is still open, then both ports close so they don't
      // keep the test process alive.
      remote[Comlink.releaseProxy]();
      port1.close();
      port2.close();
    }
  });
});
