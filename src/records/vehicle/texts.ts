/** The vehicle screen's messages. */
export const TEXTS = {
  saved: 'Se han guardado los datos del vehículo exitosamente',
  noVehicle: 'Debe registrar las caracteristicas del vehiculo',
  photosSaved: 'Imagenes guardadas',
} as const;
