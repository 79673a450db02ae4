/** The countries the number entry's picker offers, with their Spanish names. */
export const COUNTRIES: readonly { cca2: string; nombre: string }[] = [
  { cca2: 'DO', nombre: 'República Dominicana' },
  { cca2: 'AR', nombre: 'Argentina' },
  { cca2: 'BO', nombre: 'Bolivia' },
  { cca2: 'BR', nombre: 'Brasil' },
  { cca2: 'CA', nombre: 'Canadá' },
  { cca2: 'CL', nombre: 'Chile' },
  { cca2: 'CO', nombre: 'Colombia' },
  { cca2: 'CR', nombre: 'Costa Rica' },
  { cca2: 'CU', nombre: 'Cuba' },
  { cca2: 'EC', nombre: 'Ecuador' },
  { cca2: 'SV', nombre: 'El Salvador' },
  { cca2: 'ES', nombre: 'España' },
  { cca2: 'US', nombre: 'Estados Unidos' },
  { cca2: 'GT', nombre: 'Guatemala' },
  { cca2: 'HT', nombre: 'Haití' },
  { cca2: 'HN', nombre: 'Honduras' },
  { cca2: 'JM', nombre: 'Jamaica' },
  { cca2: 'MX', nombre: 'México' },
  { cca2: 'NI', nombre: 'Nicaragua' },
  { cca2: 'PA', nombre: 'Panamá' },
  { cca2: 'PY', nombre: 'Paraguay' },
  { cca2: 'PE', nombre: 'Perú' },
  { cca2: 'PR', nombre: 'Puerto Rico' },
  { cca2: 'UY', nombre: 'Uruguay' },
  { cca2: 'VE', nombre: 'Venezuela' },
];

/** The flag of a two-letter country code, as the pair of regional indicator symbols that draws it. */
export function flagOf(cca2: string): string {
  return [...cca2.toUpperCase()]
    .map((letter) => String.fromCodePoint(0x1f1e6 + letter.charCodeAt(0) - 65))
    .join('');
}
