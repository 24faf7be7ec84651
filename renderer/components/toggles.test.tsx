// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Checkbox, Switch } from './toggles.js';

// Both toggles go through the same cases; the role is what tells them apart on the page.
describe.each([
  ['Checkbox', Checkbox, 'checkbox'],
  ['Switch', Switch, 'switch'],
] as const)('%s', (_name, Toggle, role) => {
  // The toggles keep no state of their own, so this parent does. Without it the box would stay off
  // and a second click would report true again.
  function Controlled({ onChange }: { onChange: (checked: boolean) => void }) {
    const [checked, setChecked] = useState(false);
    return (
      <Toggle
        label="Email me"
        checked={checked}
        onChange={(next) => {
          onChange(next);
          setChecked(next);
        }}
      />
    );
  }

  it('reports plain booleans as it is turned on and off', () => {
    const onChange = vi.fn();
    render(<Controlled onChange={onChange} />);
    const toggle = screen.getByRole(role, { name: 'Email me' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    // Comparing whole argument lists also proves that the callback gets one boolean and no event
    // or extra argument.
    expect(onChange.mock.calls).toEqual([[true], [false]]);
    expect(toggle.getAttribute('aria-checked')).toBe('false');
  });

  it('does nothing while disabled', () => {
    const onChange = vi.fn();
    // Calling the handler would fail the test even if the drawn state stayed the same.
    render(<Toggle label="Email me" checked={false} disabled onChange={onChange} />);
    fireEvent.click(screen.getByRole(role, { name: 'Email me' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
