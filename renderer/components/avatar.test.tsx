// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '../../test/doubles/renderer/dom.js';
import { Avatar, AvatarStack } from './avatar.js';

/**
 * Six people without a picture, so the avatars fall back to letters. The ids run from `m-0` to
 * `m-5`.
 */
const people = ['Ada Lovelace', 'Grace Hopper', 'Alan Turing', 'Edsger Dijkstra', 'Barbara Liskov', 'Donald Knuth'].map(
  (name, index) => ({ id: `m-${index}`, name, avatar: null }),
);

describe('Avatar', () => {
  // Pins both rules that depend on size. The sizes 16 and 20 show one letter at 11px; from 24 up
  // there are two. At 40 and 64 the font is 0.375 of the size, 15px and 24px, while 24 gets 10px
  // where that ratio would give 9.
  it.each([
    [16, 'A', '11px'],
    [20, 'A', '11px'],
    [24, 'AL', '10px'],
    [40, 'AL', '15px'],
    [64, 'AL', '24px'],
  ])('at %i px shows %s at %s', (size, letters, fontSize) => {
    render(<Avatar name="Ada Lovelace" size={size} />);
    const avatar = screen.getByRole('img', { name: 'Ada Lovelace' });
    expect(avatar.textContent).toBe(letters);
    expect(avatar.style.fontSize).toBe(fontSize);
  });

  it('falls back to the initials when the image fails, and tries only a new address', () => {
    const { container, rerender } = render(<Avatar name="Grace Hopper" src="a.png" />);
    // jsdom does not load images by default, so the failure is fired by hand.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByRole('img', { name: 'Grace Hopper' }).textContent).toBe('GH');

    // Rendering again with the same address must not bring the image back: the failure is
    // remembered for "a.png".
    rerender(<Avatar name="Grace Hopper" src="a.png" />);
    expect(container.querySelector('img')).toBeNull();

    // A different address is a fresh attempt, so the earlier failure must not block it.
    rerender(<Avatar name="Grace Hopper" src="b.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('b.png');
  });
});

describe('AvatarStack', () => {
  // Six people less the four shown leaves "+2". The remainder is not an `img` itself, or the list
  // of names would have five entries.
  it('shows the first four of six people and the number of the rest', () => {
    render(<AvatarStack people={people} max={4} />);
    expect(screen.getAllByRole('img').map((avatar) => avatar.getAttribute('aria-label'))).toEqual(
      people.slice(0, 4).map((person) => person.name),
    );
    expect(screen.getByText('+2')).toBeTruthy();
  });

  // Passes no `max`, so this also requires the default to leave room for at least four.
  it('shows no remainder when everyone fits', () => {
    const { container } = render(<AvatarStack people={people.slice(0, 4)} />);
    expect(screen.getAllByRole('img')).toHaveLength(4);
    expect(container.textContent).not.toContain('+');
  });
});
