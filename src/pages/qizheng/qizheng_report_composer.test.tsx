// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/api';
import { WidgetServices } from '../../common/widgets/widget_services';
import { installFakePlatform } from '../../platform/fake_platform';
import { ValueNotifier } from '../../util/value_notifier';
import { QizhengAnalysisTypeShortcut } from './qizheng_analysis_type_shortcut';
import { QizhengReportBody } from './qizheng_report_body';
import { QizhengReportComposer } from './qizheng_report_composer';
import { QizhengReportComposerController, type QizhengComposerBinding } from './qizheng_report_composer_controller';

// Components unmount before the services are reset, so nothing is still mounted when the bindings
// go.
afterEach(() => {
  cleanup();
  WidgetServices.reset();
});

beforeEach(() => {
  installFakePlatform();
  WidgetServices.bind({ lightHaptic: () => undefined });
  // The stub resolves at once and replaces the real call, so an action recorded during a test goes
  // nowhere.
  vi.spyOn(Api, 'recordAction').mockResolvedValue(undefined);
});

/**
 * One notifier serves the whole file. Its value carries over from test to test, and its identity
 * is what `bind` compares and `unbind` checks, so a test that needs a different text field makes
 * its own notifier.
 */
const text = new ValueNotifier('');

/**
 * A visible, enabled binding whose three actions are null. Each call builds a new object and a new
 * focus node, but the shared notifier and the equal flags and strings make two plain calls count
 * as the same shown state.
 */
function binding(over: Partial<QizhengComposerBinding> = {}): QizhengComposerBinding {
  return {
    textController: text,
    focusNode: { current: null },
    sendAction: null,
    historyAction: null,
    typeSheetAction: null,
    composerVisible: true,
    composerEnabled: true,
    shortcutVisible: true,
    shortcutEnabled: true,
    typeCaption: '分析类型',
    typeLabel: '事业',
    hint: '结合这份报告，你还想了解什么？',
    sendLabel: '发送追问',
    historyLabel: '历史解读',
    ...over,
  };
}

describe('QizhengReportComposerController.bind', () => {
  it('notifies once for two equal binds, yet calls the newest actions', () => {
    const c = new QizhengReportComposerController();
    const heard = vi.fn();
    c.subscribe(heard);
    const first = vi.fn();
    const second = vi.fn();
    c.bind(binding({ sendAction: first }));
    // Differs from the first bind only in its actions and focus node, which are stored but not
    // compared.
    c.bind(binding({ sendAction: second, historyAction: vi.fn(), typeSheetAction: vi.fn() }));
    // The single call comes from the first bind, which moved the controller out of its unbound
    // state.
    expect(heard).toHaveBeenCalledTimes(1);
    c.state.sendAction?.();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('stays silent when only the focus node changes, and speaks for each shown field', () => {
    const c = new QizhengReportComposerController();
    c.bind(binding());
    const heard = vi.fn();
    c.subscribe(heard);
    c.bind(binding({ focusNode: { current: null } }));
    expect(heard).not.toHaveBeenCalled();
    // One entry for each of the ten compared fields, each differing from the default binding in
    // that field alone. A field added to the controller's compared list is covered only once it
    // has an entry here.
    const changes: Array<Partial<QizhengComposerBinding>> = [
      { textController: new ValueNotifier('') },
      { composerVisible: false },
      { composerEnabled: false },
      { shortcutVisible: false },
      { shortcutEnabled: false },
      { typeCaption: 'Analysis type' },
      { typeLabel: '单年解读 · 2027' },
      { hint: '?' },
      { sendLabel: 'Send question' },
      { historyLabel: 'Reading history' },
    ];
    for (const change of changes) {
      // Returns to the default binding. From the second round on this undoes the previous change
      // and notifies, so the mock is cleared afterwards and the next bind is counted alone.
      c.bind(binding());
      heard.mockClear();
      c.bind(binding(change));
      // The second argument is the failure message; it names the field whose change went wrong.
      expect(heard, JSON.stringify(Object.keys(change))).toHaveBeenCalledTimes(1);
    }
  });

  it('an unbind by another text field leaves the binding; by its own clears it silently', () => {
    const c = new QizhengReportComposerController();
    c.bind(binding({ sendAction: vi.fn() }));
    const heard = vi.fn();
    c.subscribe(heard);
    // A new notifier is a different object whatever its text, so the identity check returns early.
    // This keeps a panel that leaves late from blanking the binding of its successor.
    c.unbind(new ValueNotifier(''));
    expect(c.textController).toBe(text);
    c.unbind(text);
    expect(heard).not.toHaveBeenCalled();
    // `toMatchObject` looks only at the listed fields; the labels and the two enabled flags keep
    // their last bound values.
    expect(c.state).toMatchObject({ textController: null, focusNode: null, sendAction: null, historyAction: null, typeSheetAction: null, composerVisible: false, shortcutVisible: false });
  });
});

describe('QizhengReportComposer and the type shortcut', () => {
  // Queried again at each call, because the bar appears and vanishes between binds; the result is
  // null while no bar is drawn.
  const field = () => document.querySelector('[data-key="qizheng_question"]') as HTMLTextAreaElement | null;
  const send = () => document.querySelector('[data-key="qizheng_send"]') as HTMLButtonElement;

  it('draws nothing before a bind, when hidden or without a text controller', () => {
    const c = new QizhengReportComposerController();
    render(
      <>
        <QizhengReportComposer controller={c} />
        <QizhengAnalysisTypeShortcut controller={c} />
      </>,
    );
    expect(field()).toBeNull();
    expect(screen.queryByTestId('qizheng-analysis-type-shortcut')).toBeNull();
    // `composerVisible` is still true here, so the missing text controller alone keeps the bar
    // away, while the chip is held back by its flag.
    act(() => c.bind(binding({ textController: null, shortcutVisible: false })));
    expect(field()).toBeNull();
    expect(screen.queryByTestId('qizheng-analysis-type-shortcut')).toBeNull();
    act(() => c.bind(binding()));
    expect(field()).toBeTruthy();
    expect(field()!.placeholder).toBe('结合这份报告，你还想了解什么？');
    expect(field()!.maxLength).toBe(3000);
    expect(screen.getByTestId('qizheng-analysis-type-shortcut').textContent).toBe('分析类型');
  });

  it('an unchanged bind draws neither the bar nor the chip again', () => {
    const c = new QizhengReportComposerController();
    let renders = 0;
    render(
      <Profiler id="composer" onRender={() => void (renders += 1)}>
        <QizhengReportComposer controller={c} />
        <QizhengAnalysisTypeShortcut controller={c} />
      </Profiler>,
    );
    act(() => c.bind(binding()));
    const after = renders;
    // Neither field is compared, so no notification goes out and the revision that the bar reads
    // as its snapshot stays the same.
    act(() => c.bind(binding({ sendAction: vi.fn(), focusNode: { current: null } })));
    expect(renders).toBe(after);
    // The counter-check: a compared field does raise the count, which proves that the Profiler
    // sees redraws caused by a bind.
    act(() => c.bind(binding({ composerEnabled: false })));
    expect(renders).toBeGreaterThan(after);
  });

  it('sends through the newest action only when enabled and the question is not blank', () => {
    const c = new QizhengReportComposerController();
    const sent = vi.fn();
    const history = vi.fn();
    render(<QizhengReportComposer controller={c} />);
    act(() => c.bind(binding({ sendAction: sent, historyAction: history })));
    // The composer's own `onSend` has no check for blank text, so this case relies on the input
    // bar to hold back the three spaces.
    fireEvent.change(field()!, { target: { value: '   ' } });
    fireEvent.click(send());
    expect(sent).not.toHaveBeenCalled();
    fireEvent.change(field()!, { target: { value: '今年呢？' } });
    expect(text.value).toBe('今年呢？');
    fireEvent.click(send());
    expect(sent).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('qizheng-composer-history'));
    expect(history).toHaveBeenCalledTimes(1);

    // disabled: the field, the send control and the history button do not react
    act(() => c.bind(binding({ sendAction: sent, historyAction: history, composerEnabled: false })));
    expect(field()!.disabled).toBe(true);
    // The field still holds the question typed above, so the disabled state is the only thing that
    // stops this click.
    fireEvent.click(send());
    fireEvent.click(screen.getByTestId('qizheng-composer-history'));
    expect(sent).toHaveBeenCalledTimes(1);
    expect(history).toHaveBeenCalledTimes(1);
  });

  it('a chip shown but not enabled does not react', () => {
    const c = new QizhengReportComposerController();
    const open = vi.fn();
    render(<QizhengAnalysisTypeShortcut controller={c} />);
    act(() => c.bind(binding({ typeSheetAction: open, shortcutEnabled: false })));
    fireEvent.click(screen.getByTestId('qizheng-analysis-type-shortcut'));
    expect(open).not.toHaveBeenCalled();
    // `shortcutEnabled` is back at true. The flag is compared, so the chip redraws and the next
    // click gets through.
    act(() => c.bind(binding({ typeSheetAction: open })));
    fireEvent.click(screen.getByTestId('qizheng-analysis-type-shortcut'));
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('qizheng-analysis-type-shortcut').title).toBe('事业');
  });
});

describe('QizhengReportBody', () => {
  it('shows the text as Markdown without raw HTML, and an empty text as an empty view', () => {
    const { rerender } = render(<QizhengReportBody text={'## 总论\n**命宫**坐卯<script>alert(1)</script>'} />);
    const body = screen.getByTestId('qizheng-report-body');
    expect(body.querySelector('h2')!.textContent).toBe('总论');
    expect(body.querySelector('strong')!.textContent).toBe('命宫');
    expect(body.querySelector('script')).toBeNull();
    // The wrapper is drawn even for an empty text, so the lookup by test id still succeeds.
    rerender(<QizhengReportBody text="" />);
    expect(screen.getByTestId('qizheng-report-body').textContent).toBe('');
  });
});
