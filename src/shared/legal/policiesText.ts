/** The security policy, shown as it stands: a title line, an empty line, two sections of indented paragraphs. */
export const POLICIES_TEXT = [
  'Politicas de Seguridad',
  '',
  'WEBSITE',
  '\tEn ostrel protegemos los datos personales de los conductores y pasajeros con medidas técnicas y organizativas razonables, pensadas para impedir su pérdida, su uso indebido y el acceso, la divulgación o la alteración no autorizados.',
  '\tLos datos de las tarjetas viajan cifrados con SSL entre la aplicación y nuestros servidores, y se guardan con cifrado AES-256. Solo el personal que los necesita para prestar el servicio puede consultarlos.',
  '\tSeguimos los requisitos de la norma PCI-DSS para el manejo de datos de tarjetas de pago, y revisamos periódicamente nuestros sistemas para mantenerlos al día.',
  '',
  'PAGOS',
  '\tLos pagos con tarjeta se procesan a través de PagoSeguro RD, un servicio de pagos externo que cumple los estándares de seguridad y cifrado del sector y que utiliza únicamente los datos necesarios para completar cada transacción.',
  '\tLe recomendamos leer la política de privacidad de PagoSeguro RD para conocer cómo trata la información de sus pagos.',
].join('\n');
