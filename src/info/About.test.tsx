import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ABOUT_CHARACTERS, ABOUT_DESCRIPTION } from '../../tests/fixtures/about';
import { renderOnFakes } from '../../tests/fixtures/render';
import About from './About';

describe('About', () => {
  it('shows the description, the characters, the address and the version exactly', () => {
    const { container } = renderOnFakes((platform) => <About platform={platform} />).view;
    expect(screen.getByRole('heading', { name: 'Blinkwise' }).style.fontFamily).toContain('Lato');
    expect(container.querySelector('.about-description')?.textContent).toBe(ABOUT_DESCRIPTION);
    expect(container.querySelector('.about-characters')?.textContent).toBe(ABOUT_CHARACTERS);
    const shown = (selector: string) => container.querySelector(`${selector} .fit-text-shown`)?.textContent;
    expect([shown('.about-address'), shown('.about-version')]).toEqual([
      'blinkwise.example/about',
      'version: 1.0.0',
    ]);
  });
});
