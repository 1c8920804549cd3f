// The demo community: areas, two lines around the centre point, timetables, vehicles, accounts,
// terms and notices. Plain data; seed.ts turns it into records and writes it.

export const CENTRE = { latitude: -19.919148, longitude: -43.938623 };

export interface DemoStop {
  nome: string;
  foto: string;
  latitude: number;
  longitude: number;
}

export interface DemoLine {
  id: string;
  nome: string;
  stops: DemoStop[];
}

export const residenciais = [
  { id: 'bosque-das-flores', nome: 'Residencial Bosque das Flores' },
  { id: 'vale-do-sol', nome: 'Residencial Vale do Sol' },
  { id: 'jardim-das-aguas', nome: 'Residencial Jardim das Águas' },
  { id: 'parque-dos-ipes', nome: 'Residencial Parque dos Ipês' },
];

const foto = (name: string) => `/demo/pontos/${name}.svg`;

/** A stop at a small offset (in thousandths of a degree) from the centre. */
function stop(nome: string, fotoName: string, dLat: number, dLng: number): DemoStop {
  return {
    nome,
    foto: foto(fotoName),
    latitude: Number((CENTRE.latitude + dLat / 1000).toFixed(6)),
    longitude: Number((CENTRE.longitude + dLng / 1000).toFixed(6)),
  };
}

export const linhas: DemoLine[] = [
  {
    id: 'linha-azul',
    nome: 'Linha Azul – Portaria / Centro Comercial',
    stops: [
      stop('Portaria Principal', 'portaria', -9, -8),
      stop('Rua das Acácias', 'praca', -7, -6),
      stop('Praça dos Ipês', 'praca', -5, -6),
      stop('Quadra 12', 'praca', -3, -4),
      stop('Lago Central', 'lago', -1, -2),
      stop('Capela', 'praca', 1, -1),
      stop('Avenida das Palmeiras', 'comercio', 3, 1),
      stop('Farmácia', 'comercio', 5, 2),
      stop('Centro Comercial', 'comercio', 7, 4),
    ],
  },
  {
    id: 'linha-verde',
    nome: 'Linha Verde – Clube / Escola',
    stops: [
      stop('Clube Recreativo', 'clube', 6, -9),
      stop('Quadra Poliesportiva', 'clube', 4, -7),
      stop('Rua dos Jacarandás', 'praca', 2, -6),
      stop('Lago Central', 'lago', -1, -3),
      stop('Posto de Saúde', 'comercio', -2, 0),
      stop('Rua das Orquídeas', 'praca', -3, 3),
      stop('Quadra 27', 'praca', -4, 5),
      stop('Portão Sul', 'portaria', -6, 7),
      stop('Escola Municipal', 'escola', -8, 8),
    ],
  },
];

/**
 * The drawn route: from stop to stop, first along the latitude then along the longitude, as the
 * streets of the community run.
 */
export function routeOf(line: DemoLine): Array<{ latitude: number; longitude: number }> {
  const route: Array<{ latitude: number; longitude: number }> = [];
  line.stops.forEach((s, i) => {
    if (i > 0) route.push({ latitude: s.latitude, longitude: line.stops[i - 1].longitude });
    route.push({ latitude: s.latitude, longitude: s.longitude });
  });
  return route;
}

/** Departures every `everyMinutes` from `first` to `last`, as "HH:mm". */
export function departures(first: string, last: string, everyMinutes: number): string[] {
  const toMinutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const result: string[] = [];
  for (let m = toMinutes(first); m <= toMinutes(last); m += everyMinutes) {
    result.push(
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
    );
  }
  return result;
}

export const horarios = linhas.flatMap((line, i) => [
  {
    id: `${line.id}-util`,
    linha: line.id,
    dias: 'ÚTIL',
    horarios: departures(i ? '06:15' : '06:00', '22:00', 30),
  },
  {
    id: `${line.id}-sabado`,
    linha: line.id,
    dias: 'SÁBADO',
    horarios: departures(i ? '07:15' : '07:00', '20:00', 60),
  },
  {
    id: `${line.id}-domingo`,
    linha: line.id,
    dias: 'DOMINGO_E_FERIADO',
    horarios: departures(i ? '08:30' : '08:00', '18:00', 90),
  },
]);

export const carros = [
  { id: 'carro-101', numero: '101', placa: 'RTA1B23' },
  { id: 'carro-102', numero: '102', placa: 'RTB4C56' },
  { id: 'carro-103', numero: '103', placa: 'QXE7D89' },
  { id: 'carro-104', numero: '104', placa: 'PUV2E34' },
];

/** Domain that turns a driver's registration number into the account's e-mail. */
export const DOMINIO_LOGIN_NUMERICO =
  process.env.VITE_DOMINIO_LOGIN_NUMERICO || 'motorista.movira.app';

export const contas = {
  passageiro: {
    uid: 'passageiro-maria',
    nome: 'Maria Souza',
    email: 'maria@movira.app',
    senha: 'movira123',
    perfil: 'Passageiro',
    residencial: 'bosque-das-flores',
    quadra: '12',
    lote: '7',
  },
  motorista: {
    uid: 'motorista-joao',
    nome: 'João Pereira',
    matricula: '1234567',
    email: `1234567@${DOMINIO_LOGIN_NUMERICO}`,
    senha: 'movira123',
    perfil: 'Motorista',
  },
  administrador: {
    uid: 'administrador-ana',
    nome: 'Ana Lima',
    email: 'ana@movira.app',
    senha: 'movira123',
    perfil: 'Administrador',
  },
} as const;

/**
 * A resident whose registration waits for the association, so the console's "Cadastros" has
 * something to approve: an account with no profile, its registration document, and the backend's
 * record that it is held.
 */
export const cadastroPendente = {
  uid: 'morador-pedro',
  nome: 'Pedro Alves',
  email: 'pedro@movira.app',
  senha: 'movira123',
  residencial: 'bosque-das-flores',
  quadra: '3',
  lote: '15',
} as const;

export const termo = {
  id: 'termo-2026-11',
  data: new Date(2026, 10, 1, 9, 0),
  texto: [
    '<h2>Termos de uso do transporte do condomínio</h2>',
    '<p>O serviço de ônibus é oferecido pela <strong>associação de moradores</strong> aos moradores cadastrados.</p>',
    '<ul>',
    '<li>Faça o check-in ao embarcar, lendo o código do veículo.</li>',
    '<li>Apresente a credencial digital quando o motorista pedir.</li>',
    '<li>A localização dos ônibus é mostrada apenas durante as corridas.</li>',
    '</ul>',
    '<p>Seus dados são usados apenas para a operação do serviço.</p>',
  ].join(''),
};

/** Two notices of the last hours, relative to when the demo is loaded. */
export function alertas(now: Date) {
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
  return [
    {
      id: 'alerta-desvio',
      titulo: 'Desvio na Avenida das Palmeiras',
      mensagem: 'Obras na avenida: a Linha Azul passa pela Rua das Acácias até as 18h.',
      dataHora: hoursAgo(1),
      enviado: true,
    },
    {
      id: 'alerta-horario',
      titulo: 'Horário especial no feriado',
      mensagem: 'No feriado os ônibus seguem a tabela de domingo.',
      dataHora: hoursAgo(3),
      enviado: false,
    },
  ];
}
