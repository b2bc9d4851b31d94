/** What a full-screen status view says. */
export interface StatusTexts {
  /** Short label between two rules, in capitals. */
  readonly badge: string;
  /** Start of the title, plain; ends with a space. */
  readonly lead: string;
  /** End of the title, italic in the accent colour; the title always ends with "." after it. */
  readonly emphasis: string;
  readonly body: string;
  /** Text of the waiting pill; without it the pill is not shown. */
  readonly waiting: string | null;
}

export const offlineTexts: StatusTexts = {
  badge: 'SIN CONEXIÓN',
  lead: 'Parece que estás ',
  emphasis: 'sin internet',
  body: '— No te preocupes, esperamos contigo. En cuanto vuelva la conexión, recargaremos por ti.',
  waiting: 'Esperando conexión',
};

export const loadFailureTexts: StatusTexts = {
  badge: 'SIN RESPUESTA',
  lead: 'No hemos podido cargar ',
  emphasis: 'Quorvalinde',
  body: '— Puede ser algo puntual. Vuelve a intentarlo en unos segundos.',
  waiting: null,
};
