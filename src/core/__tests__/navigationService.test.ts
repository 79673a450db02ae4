/*
 * Checks which action the service dispatches for a route name, with spies on `navigationRef`
 * standing in for a mounted navigator. Login is treated apart: it is popped back to, other names
 * are navigated to, and before the navigator is ready nothing is dispatched.
 */
import { navigationRef, navigationService } from '@/core/navigationService';

describe('navigationService', () => {
  let dispatch: jest.SpyInstance;
  let warn: jest.SpyInstance;

  beforeEach(() => {
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    dispatch = jest.spyOn(navigationRef, 'dispatch').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // `navigationRef` and `console` are shared objects, so the spies must come off after each
    // test.
    jest.restoreAllMocks();
  });

  it('moves to a route by name without a deprecation warning', () => {
    navigationService.navigate('Perfil');
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'NAVIGATE',
        payload: expect.objectContaining({ name: 'Perfil' }),
      }),
    );
    expect(warn).not.toHaveBeenCalled();
  });

  it('goes back to Login by popping everything above it', () => {
    navigationService.navigate('Login');
    expect(dispatch).toHaveBeenCalledWith(
      expect.objectContaining({
        type: 'POP_TO',
        payload: expect.objectContaining({ name: 'Login' }),
      }),
    );
  });

  it('does nothing before the navigator is ready', () => {
    // Replaces the `true` set in `beforeEach`, for this test only.
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(false);
    navigationService.navigate('Perfil');
    expect(dispatch).not.toHaveBeenCalled();
  });
});
