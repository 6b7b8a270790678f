// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { WidgetServices } from '../../../common/widgets/widget_services';
import { installFakePlatform } from '../../../platform/fake_platform';
import { AnimatedInputBar } from './animated_input_bar';

// WidgetServices.current is read when a send is tried, so the counter has to be bound before a
// test fires its events; the reset afterwards keeps one test's binding out of the next.
describe('AnimatedInputBar', () => {
  let haptics: number;
  let record: ReturnType<typeof vi.spyOn>;
  let onSend: ReturnType<typeof vi.fn<() => void>>;

  beforeEach(() => {
    installFakePlatform();
    haptics = 0;
    WidgetServices.bind({ lightHaptic: () => void haptics++ });
    // The component drops the promise this returns, so a plain resolved value is enough and tests
    // look only at the calls.
    record = vi.spyOn(Api, 'recordAction').mockResolvedValue();
    onSend = vi.fn<() => void>();
  });
  afterEach(() => WidgetServices.reset());

  const bar = (value: string, enabled = true, sendLabel?: string) =>
    render(<AnimatedInputBar value={value} onChange={() => {}} onSend={onSend} enabled={enabled} hintText="请输入您的问题..." sendLabel={sendLabel} />);
  // The accessible name comes from aria-label, so this finds the button only while the default
  // label is in use.
  const send = () => screen.getByRole('button', { name: '发送' });
  const field = () => screen.getByPlaceholderText('请输入您的问题...');

  it('disabled: neither the button nor Enter does anything, not even the haptic', () => {
    bar('问题', false);
    fireEvent.click(send());
    // React holds back click handlers on a disabled button but not key handlers, so this half
    // rests on the enabled check in handleSend.
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect([haptics, record.mock.calls.length, onSend.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('a blank text gives the haptic only', () => {
    bar('   \n ');
    fireEvent.click(send());
    // The haptic fires before the trimmed text is tested: three spaces, a newline and a space trim
    // to nothing, which gives 1, 0, 0.
    expect([haptics, record.mock.calls.length, onSend.mock.calls.length]).toEqual([1, 0, 0]);
  });

  it('sends the trimmed text as the event and leaves the field as typed', () => {
    bar('  今年财运？ ');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(record).toHaveBeenCalledWith('com.corvane.enter.question', '手动输入问题', '今年财运？');
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(haptics).toBe(1);
    expect((field() as HTMLTextAreaElement).value).toBe('  今年财运？ ');
  });

  it('Enter while an input method composes, or with Shift, sends nothing', () => {
    bar('jin');
    // Composition shows itself in two ways, the isComposing flag or key code 229; either one alone
    // must stop the send.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(), { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(field(), { key: 'Enter', shiftKey: true });
    expect([haptics, onSend.mock.calls.length]).toEqual([0, 0]);
  });

  it('the send label is "发送" unless given, as tooltip and accessible name', () => {
    bar('x');
    expect(send().getAttribute('title')).toBe('发送');
    // The keyboard hint is fixed and does not follow the label.
    expect(field().getAttribute('enterkeyhint')).toBe('send');
  });
});
