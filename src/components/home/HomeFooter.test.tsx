/*
 * Checks that the footer shows the MAC only when there is one, and the version either way. Both
 * hooks are mocked, so only the footer and its formatting run.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeFooter } from './HomeFooter';

const codes = vi.hoisted(() => ({ mac: undefined as string | undefined }));
vi.mock('../../hooks/usePairingCodes', () => ({
  usePairingCodes: () => ({ mac: codes.mac, clave: undefined }),
}));
vi.mock('../../hooks/useAccountExpiry', () => ({
  useAccountExpiry: () => ({ expiry: undefined, expiresAt: undefined, isLoading: false }),
}));

describe('HomeFooter', () => {
  beforeEach(() => {
    codes.mac = undefined;
  });

  it.each([
    [undefined, null],
    ['', null],
    ['8010227945', 'MAC 80:10:22:79:45'],
  ])('MAC %j shows %j beside the version', (mac, line) => {
    // Undefined and the empty string must both drop the whole line, label included; '8010227945'
    // is shown in pairs, as 80:10:22:79:45.
    codes.mac = mac;
    const { container } = render(<HomeFooter playlist={undefined} />);
    expect(screen.getByText('V 1.0.3')).toBeInTheDocument();
    if (line) expect(screen.getByText(line)).toBeInTheDocument();
    else expect(container.textContent).not.toContain('MAC');
  });
});
