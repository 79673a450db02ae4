/** The documents screen's messages. */
export const TEXTS = {
  nothing: 'Debe seleccionar al menos un documento para subir',
  locked: 'No puede realizar modificaciones',
  saved: 'Imagenes guardadas',
  noDocuments:
    'El servidor no envía sus documentos mientras no tenga un vehículo registrado: aquí solo se ve lo que envió desde que abrió la aplicación.',
} as const;
