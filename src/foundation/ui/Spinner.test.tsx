import { StrictMode } from 'react';
import { render } from '@testing-library/react-native';

import { Spinner } from './Spinner';

// StrictMode runs every effect twice and checks each findNodeHandle: the native-driven turn must
// start, stop and start again without React reporting anything.
test('the turning spinner reports nothing under StrictMode', () => {
  const errors = jest.spyOn(console, 'error');
  const warnings = jest.spyOn(console, 'warn');
  try {
    const view = render(
      <StrictMode>
        <Spinner size={24} strokeWidth={2.5} />
      </StrictMode>,
    );
    view.unmount();
    expect(errors).not.toHaveBeenCalled();
    expect(warnings).not.toHaveBeenCalled();
  } finally {
    errors.mockRestore();
    warnings.mockRestore();
  }
});
