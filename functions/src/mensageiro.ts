// The seam in front of Cloud Messaging: the functions hand it finished messages (to a topic or to
// one device's token) and topic changes. In the emulator (and any demo project) it records them in the store instead, since
// Cloud Messaging is out of reach there and a test reads what was handed over.
import type { Firestore } from 'firebase-admin/firestore';
import { getMessaging, type Message } from 'firebase-admin/messaging';

export interface Mensageiro {
  enviar(mensagem: Message): Promise<void>;
  inscrever(token: string, topico: string): Promise<void>;
  desinscrever(token: string, topico: string): Promise<void>;
}

const REGISTRO_EMULADO = 'mensageiroEmulado';

class CloudMessaging implements Mensageiro {
  async enviar(mensagem: Message): Promise<void> {
    await getMessaging().send(mensagem);
  }

  async inscrever(token: string, topico: string): Promise<void> {
    falhas(await getMessaging().subscribeToTopic(token, topico), 'inscrição', topico);
  }

  async desinscrever(token: string, topico: string): Promise<void> {
    falhas(await getMessaging().unsubscribeFromTopic(token, topico), 'desinscrição', topico);
  }
}

// The topic calls answer with per-token errors instead of throwing.
function falhas(
  resposta: { failureCount: number; errors: { error: { message: string } }[] },
  operacao: string,
  topico: string,
) {
  if (resposta.failureCount > 0) {
    throw new Error(`${operacao} em "${topico}" falhou: ${resposta.errors[0]?.error.message}`);
  }
}

class MensageiroEmulado implements Mensageiro {
  constructor(private readonly db: Firestore) {}

  private async registrar(registro: Record<string, unknown>) {
    await this.db.collection(REGISTRO_EMULADO).add({ ...registro, em: new Date() });
  }

  enviar(mensagem: Message) {
    return this.registrar({ tipo: 'envio', mensagem });
  }

  inscrever(token: string, topico: string) {
    return this.registrar({ tipo: 'inscricao', token, topico });
  }

  desinscrever(token: string, topico: string) {
    return this.registrar({ tipo: 'desinscricao', token, topico });
  }
}

export function mensageiro(db: Firestore): Mensageiro {
  const emulado =
    process.env.FUNCTIONS_EMULATOR === 'true' ||
    (process.env.GCLOUD_PROJECT ?? '').startsWith('demo-');
  return emulado ? new MensageiroEmulado(db) : new CloudMessaging();
}
