// The demo accounts of the local API server. The passwords are demo values, printed on start.

export type AccountKind = 'professional' | 'patient';

export interface SeedAccount {
  /** E-mail address for professionals, user name for patients. */
  readonly identifier: string;
  readonly password: string;
  readonly displayName: string;
  readonly kind: AccountKind;
  /** Base32 secret of the second factor (TOTP, SHA-1, 30 s, 6 digits), when the account has one. */
  readonly totpSecret?: string;
  /** Single-use codes accepted instead of a TOTP code. */
  readonly rescueCodes?: readonly string[];
}

export const seedAccounts: readonly SeedAccount[] = [
  {
    identifier: 'ines.vega@clinica.test',
    password: 'Consulta-2024',
    displayName: 'Dra. Inés Vega',
    kind: 'professional',
  },
  {
    identifier: 'mateo.ruiz',
    password: 'Paciente-2024',
    displayName: 'Mateo Ruiz',
    kind: 'patient',
  },
  {
    identifier: 'tomas.ortega@clinica.test',
    password: 'Segura-2024',
    displayName: 'Dr. Tomás Ortega',
    kind: 'professional',
    totpSecret: 'JBSWY3DPEHPK3PXP',
    rescueCodes: ['4821-7730', '9054-1186', '3379-5402'],
  },
  {
    identifier: 'sofía.núñez',
    password: 'Contraseña ñ "1"\\',
    displayName: 'Sofía Núñez',
    kind: 'patient',
  },
];

/** Identifiers compare without regard to case or Unicode composition. */
export function normalizeIdentifier(identifier: string): string {
  return identifier.normalize('NFC').toLowerCase();
}
