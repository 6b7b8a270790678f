// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../platform/nav/navigator';
import { ErrorState } from './error_state';
import { PrimaryButton } from './kit_button';
import { PageFrame } from './page_frame';

// Covers the two ways a bar is chosen: left undefined, the frame builds back, title and actions;
// any other value replaces them.
describe('PageFrame', () => {
  it('goes back through the navigator unless the page says otherwise', () => {
    // The spy's empty body keeps the click from navigating for real while still counting the call.
    const back = vi.spyOn(appNavigator, 'back').mockImplementation(() => undefined);
    const { rerender } = render(<PageFrame testId="p" title="设置" backLabel="返回" actions={<button type="button">更多</button>} />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('设置');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    const onBack = vi.fn();
    rerender(<PageFrame testId="p" title="设置" backLabel="返回" onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still one call, from the first render: a given onBack replaces the navigator's back and
    // doesn't run beside it.
    expect(back).toHaveBeenCalledTimes(1);
    back.mockRestore();
  });

  it('with a bar of its own draws no back button, and with null no bar at all', () => {
    // A custom bar is still wrapped in a header, but the frame adds no button to it.
    const { rerender } = render(<PageFrame testId="p" bar={<span>品牌</span>} scroll={false} />);
    expect(screen.getByText('品牌').closest('header')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // null differs from leaving the prop out, which would bring the standard bar back.
    rerender(<PageFrame testId="p" bar={null} scroll={false} />);
    expect(screen.getByTestId('p').querySelector('header')).toBeNull();
  });
});

describe('kit controls', () => {
  it('a busy button takes no tap', () => {
    const onClick = vi.fn();
    // busy disables the button as well as setting aria-busy, and a disabled button doesn't pass
    // the click to onClick.
    render(
      <PrimaryButton busy onClick={onClick}>
        提交
      </PrimaryButton>,
    );
    const button = screen.getByRole('button', { name: '提交' });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();
    expect(button.getAttribute('aria-busy')).toBe('true');
  });

  it('the error state offers its retry', () => {
    const onRetry = vi.fn();
    render(<ErrorState title="加载失败" message="网络不可用" retryLabel="重试" onRetry={onRetry} />);
    // The message is looked up through the alert role, so this also checks that the failure is
    // exposed to assistive technology.
    expect(screen.getByRole('alert').textContent).toContain('网络不可用');
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
