/*
 * Mounts the recorder around a small form and checks the batches it hands to an injected sender,
 * so nothing goes over the network. One part proves that incomplete or malformed settings give no
 * batch, the other that typed text and button labels stay out of what is sent. Both read the
 * batches after unmounting, because the effect's cleanup stops the recording and that flushes the
 * few events still pending.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SessionRecorder } from './session-recorder';
import type { SessionBatch } from './session-recording';

// Unmounting also removes the recorder's document listeners, which would otherwise hear the next
// test's events if a test failed before its own unmount.
afterEach(cleanup);

function Form() {
  return (
    <form>
      <input aria-label="كلمة المرور" type="password" data-testid="password" />
      <textarea aria-label="ملاحظة" defaultValue="" />
      <button type="button" data-testid="save">
        حفظ أحمد 0912345678
      </button>
    </form>
  );
}

function recorded(props: { projectId?: string; endpoint?: string }) {
  const batches: SessionBatch[] = [];
  const view = render(
    <SessionRecorder projectId={props.projectId} endpoint={props.endpoint} send={(_url, batch) => batches.push(batch)}>
      <Form />
    </SessionRecorder>,
  );
  return { batches, view };
}

describe('SessionRecorder', () => {
  it.each([
    ['no project', { endpoint: 'https://rec.example.com/batch' }],
    ['a project id of the wrong form', { projectId: 'ABC-123', endpoint: 'https://rec.example.com/batch' }],
    ['no address', { projectId: 'abcde12345' }],
    ['a plain-http address', { projectId: 'abcde12345', endpoint: 'http://rec.example.com/batch' }],
  ])('with %s it only shows the view and sends nothing', (_name, props) => {
    const { batches, view } = recorded(props);
    fireEvent.click(screen.getByTestId('save'));
    // Needed for the empty result to mean anything: a screen and a tap stay below the default
    // batch size of 20, so a running recorder would send them only now.
    view.unmount();
    expect(batches).toEqual([]);
  });

  it('masks every input: no value, and no text of what was tapped, ever leaves', () => {
    const { batches, view } = recorded({ projectId: 'abcde12345', endpoint: 'https://rec.example.com/batch' });
    fireEvent.change(screen.getByTestId('password'), { target: { value: 'nile-shop-2024' } });
    fireEvent.input(screen.getByLabelText('ملاحظة'), { target: { value: 'عميل 0912345678' } });
    fireEvent.click(screen.getByTestId('save'));
    view.unmount();

    const sent = JSON.stringify(batches);
    expect(sent).not.toMatch(/nile-shop-2024|0912345678|أحمد|عميل/);
    const events = batches.flatMap((b) => b.events);
    // The screen event comes from starting; the path never changes, so no second one follows. The
    // change and the input event each reach one listener, giving two inputs.
    expect(events.map((e) => e.type)).toEqual(['screen', 'input', 'input', 'tap']);
    expect(events.filter((e) => e.type === 'input').every((e) => 'masked' in e && e.masked)).toBe(true);
    expect(batches[0]).toMatchObject({ project_id: 'abcde12345' });
  });
});
