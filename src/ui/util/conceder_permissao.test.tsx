import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locationPort, type LocationPermission, type LocationPort } from '../../platform/location';
import { lightTheme } from '../../theme';
import { ConcederPermissao } from './conceder_permissao';

/** A location service that answers permission requests from a list, in order. */
function answering(...answers: (LocationPermission | Error)[]) {
  const requestPermission = vi.fn(async () => {
    const answer = answers.shift();
    if (answer === undefined) throw new Error('more requests than answers');
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const unused = () => {
    throw new Error('not used by the dialog');
  };
  const port: LocationPort = {
    requestPermission,
    checkPermission: unused,
    isServiceEnabled: unused,
    getCurrentPosition: unused,
    getLastKnownPosition: unused,
    permissionChanges: unused,
  };
  locationPort.set(port);
  return requestPermission;
}

function open(dismissible = false) {
  const onClose = vi.fn();
  render(
    <ThemeProvider theme={lightTheme}>
      <ConcederPermissao open onClose={onClose} dismissible={dismissible} />
    </ThemeProvider>,
  );
  return onClose;
}

const aceitar = () =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Aceitar' }));
  });

afterEach(() => {
  cleanup();
  locationPort.reset();
});

describe('ConcederPermissao', () => {
  it('shows the title, the text and one button', () => {
    answering();
    open();
    const dialog = screen.getByRole('dialog', { name: 'Precisamos acessar sua localização.' });
    expect(dialog.textContent).toContain(
      'O Zuno Movira acessa sua localização para mostrar a posição do ônibus na rota.',
    );
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Aceitar']);
  });

  it.each<LocationPermission>(['whileInUse', 'always'])('closes when granted %s', async (ok) => {
    const request = answering(ok);
    const onClose = open();
    await aceitar();
    expect(request).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each<[string, LocationPermission | Error]>([
    ['denied', 'denied'],
    ['denied for good', 'deniedForever'],
    ['undetermined', 'unableToDetermine'],
    ['a failed request', new Error('no geolocation')],
  ])('stays open on %s and may be pressed again', async (_, refusal) => {
    const request = answering(refusal, 'whileInUse');
    const onClose = open();
    await aceitar();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await aceitar();
    expect(request).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, 2],
    [false, 0],
  ])('dismissible %s: a tap outside and Escape call onClose %i times', (dismissible, times) => {
    const request = answering();
    const onClose = open(dismissible);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(times);
    expect(request).not.toHaveBeenCalled();
  });
});
