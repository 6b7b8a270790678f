// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup } from "@testing-library/react";
import { CustomButton } from './custom_button';

describe('CustomButton', () => {
  afterEach(cleanup);
  it.each([
    [true, 1],
    [false, 0],
  ])('enabled %s runs the action %i times on a tap', (enabled, calls) => {
    const action = vi.fn();
    render(<CustomButton label="保存" action={action} enabled={enabled} />);
    const button = screen.getByRole('button', { name: '保存' });
    // In the disabled row the button has the disabled attribute and no click handler, so the click
    // leaves the count at 0; in the enabled row the action itself is the handler and is counted
    // once.
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(calls);
    expect((button as HTMLButtonElement).disabled).toBe(!enabled);
  });
});
