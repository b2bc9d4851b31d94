import { TextField, type TextFieldProps } from './TextField';

/** The "Email o usuario" field of the sign-in and recovery forms: what both share. */
export function IdentifierField(props: Omit<TextFieldProps, 'label'>) {
  return (
    <TextField
      label="Email o usuario"
      keyboardType="email-address"
      autoCapitalize="none"
      // No autoCorrect prop: on Android `false` also removes the word suggestions, which stay on
      // here; the e-mail keyboard variation already keeps keyboards from correcting.
      spellCheck
      autoComplete="username"
      textContentType="username"
      importantForAutofill="yes"
      {...props}
    />
  );
}
