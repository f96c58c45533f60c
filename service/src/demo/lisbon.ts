// Where the demo fleet runs: streets of Lisbon, all inland, inside lon -9.30..-9.05, lat 38.66..38.80.
import type { Box, LngLat, Stop } from './geo'

const p = (lat: number, lon: number): LngLat => [lon, lat]

/** The delivery van's loop: Baixa, Avenida da Liberdade, Marquês de Pombal, Saldanha, Arroios, Almirante Reis. It starts at its drop in Praça da Figueira. */
export const VAN_LOOP: Stop[] = [
  { at: p(38.7139, -9.1377), street: 'Praça da Figueira, Baixa, Lisboa' },
  { at: p(38.7117, -9.1372), street: 'Rua da Prata, Baixa, Lisboa' },
  { at: p(38.7094, -9.1363), street: 'Rua da Prata, Baixa, Lisboa' },
  { at: p(38.7082, -9.137), street: 'Praça do Comércio, Baixa, Lisboa' },
  { at: p(38.7104, -9.1384), street: 'Rua do Ouro, Baixa, Lisboa' },
  { at: p(38.7127, -9.1395), street: 'Rua do Ouro, Baixa, Lisboa' },
  { at: p(38.7141, -9.1403), street: 'Praça Dom Pedro IV (Rossio), Lisboa' },
  { at: p(38.716, -9.1421), street: 'Praça dos Restauradores, Lisboa' },
  { at: p(38.7187, -9.1443), street: 'Avenida da Liberdade, Lisboa' },
  { at: p(38.7213, -9.1463), street: 'Avenida da Liberdade, Lisboa' },
  { at: p(38.7237, -9.1484), street: 'Avenida da Liberdade, Lisboa' },
  { at: p(38.725, -9.1497), street: 'Praça Marquês de Pombal, Lisboa' },
  { at: p(38.726, -9.1493), street: 'Avenida Fontes Pereira de Melo, Lisboa' },
  { at: p(38.7282, -9.148), street: 'Avenida Fontes Pereira de Melo, Lisboa' },
  { at: p(38.7308, -9.1466), street: 'Avenida Fontes Pereira de Melo, Lisboa' },
  { at: p(38.7333, -9.145), street: 'Praça Duque de Saldanha, Lisboa' },
  { at: p(38.7318, -9.1425), street: 'Avenida Casal Ribeiro, Lisboa' },
  { at: p(38.7306, -9.1398), street: 'Estefânia, Lisboa' },
  { at: p(38.7318, -9.1352), street: 'Avenida Almirante Reis, Arroios, Lisboa' },
  { at: p(38.7268, -9.1353), street: 'Avenida Almirante Reis, Anjos, Lisboa' },
  { at: p(38.7218, -9.1357), street: 'Avenida Almirante Reis, Intendente, Lisboa' },
  { at: p(38.7165, -9.1366), street: 'Praça Martim Moniz, Lisboa' },
]

/** Legs of the van's loop on the Avenida da Liberdade, where it sometimes speeds. */
export const VAN_FAST_LEGS = [8, 9]

/** The walker's round from home in Graça, down through Alfama and back by São Vicente. */
export const WALK_LOOP: Stop[] = [
  { at: p(38.7185, -9.1303), street: 'Rua da Graça, Graça, Lisboa' },
  { at: p(38.7167, -9.131), street: 'Largo da Graça, Lisboa' },
  { at: p(38.7159, -9.1317), street: 'Miradouro da Graça, Lisboa' },
  { at: p(38.7145, -9.1304), street: 'Largo Rodrigues de Freitas, Lisboa' },
  { at: p(38.7124, -9.13), street: 'Largo das Portas do Sol, Alfama, Lisboa' },
  { at: p(38.7117, -9.1304), street: 'Miradouro de Santa Luzia, Alfama, Lisboa', narrow: true },
  { at: p(38.7118, -9.1289), street: 'Rua de São Miguel, Alfama, Lisboa', narrow: true },
  { at: p(38.7116, -9.1277), street: 'Largo do Chafariz de Dentro, Alfama, Lisboa', narrow: true },
  { at: p(38.7124, -9.1267), street: 'Rua dos Remédios, Alfama, Lisboa', narrow: true },
  { at: p(38.7148, -9.1268), street: 'Largo de São Vicente, Lisboa' },
  { at: p(38.7157, -9.1262), street: 'Campo de Santa Clara, Lisboa' },
  { at: p(38.7163, -9.129), street: 'Rua da Voz do Operário, Graça, Lisboa' },
  { at: p(38.7168, -9.1307), street: 'Largo da Graça, Lisboa' },
]

/** The walker's home, where the "Home" fence stands. */
export const HOME = WALK_LOOP[0]
export const HOME_FENCE: Box = { west: -9.1313, south: 38.7178, east: -9.1293, north: 38.7193 }
export const HOME_FENCE_NAME = 'Home'

/** The scooter's last ride, from Ajuda down to Belém, where it stays parked. */
export const SCOOTER_RIDE: Stop[] = [
  { at: p(38.7072, -9.1978), street: 'Largo da Ajuda, Ajuda, Lisboa' },
  { at: p(38.7035, -9.1985), street: 'Calçada da Ajuda, Lisboa' },
  { at: p(38.7, -9.199), street: 'Calçada da Ajuda, Lisboa' },
  { at: p(38.6976, -9.2005), street: 'Rua de Belém, Belém, Lisboa' },
  { at: p(38.6976, -9.203), street: 'Rua de Belém, Belém, Lisboa' },
  { at: p(38.6982, -9.2046), street: 'Rua dos Jerónimos, Belém, Lisboa' },
]

/** Every demo position lies in this box. */
export const DEMO_BOX: Box = { west: -9.3, south: 38.66, east: -9.05, north: 38.8 }
