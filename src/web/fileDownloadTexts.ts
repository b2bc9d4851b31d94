// What the system shows for an ordinary file download (a link the server answers with an
// attachment), which the web view hands to Android's download manager. The file goes to the
// Downloads folder and the system's notification tells when it is there.

/** Shown when the download manager has taken the file. */
export const downloadingMessage = 'Descargando…';

/** Shown when the user refused the storage permission that Android 9 and older ask for. */
export const lackPermissionToDownloadMessage =
  'No se puede descargar el archivo sin permiso para guardar en el almacenamiento.';
