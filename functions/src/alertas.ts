// Notices reach devices through the topic "alertas": a signed-in device subscribes its messaging
// token through the endpoint, and each new notice document is pushed to the topic.
import { logger } from 'firebase-functions';
import { onDocumentCreated } from 'firebase-functions/firestore';
import { onRequest } from 'firebase-functions/https';
import { defineString } from 'firebase-functions/params';
import { appCheck, auth, db } from './admin.js';
import { appCheckObrigatorio, recusaDoAppCheck } from './app_check.js';
import { desinscreverToken, inscreverToken } from './donos_de_token.js';
import { mensageiro } from './mensageiro.js';
import { listaDeOrigens, respostaCors } from './origens.js';
import { pedidoDeTopico } from './pedido_de_topico.js';

const TOPICO = 'alertas';

// Origins besides the project's hosting sites that host the app (comma-separated).
const origensDoApp = defineString('ORIGENS_DO_APP', { default: '' });

export const alertaCriado = onDocumentCreated('alertas/{id}', async (event) => {
  const dados = event.data?.data();
  const { titulo, mensagem } = dados ?? {};
  // A bad notice is reported and not sent; a retry would not make it better.
  if (typeof titulo !== 'string' || typeof mensagem !== 'string') {
    logger.error(`alerta ${event.params.id}: "titulo" e "mensagem" precisam ser textos`);
    return;
  }
  await mensageiro(db()).enviar({ topic: TOPICO, notification: { title: titulo, body: mensagem } });
});

// POST subscribes the device, DELETE (before signing out) unsubscribes it, if this account
// subscribed it. Body: {token, topic}.
export const topicos = onRequest(async (req, res) => {
  // The emulator answers preflights itself, for any origin; a deployed function gets here.
  const cors = respostaCors(req.get('Origin'), req.method, {
    projectId: process.env.GCLOUD_PROJECT ?? '',
    extras: listaDeOrigens(origensDoApp.value()),
    emulador: process.env.FUNCTIONS_EMULATOR === 'true',
  });
  res.set(cors.cabecalhos);
  if (cors.fim === 403) {
    res.status(403).json({ erro: 'origem não permitida' });
    return;
  }
  if (cors.fim === 204) {
    res.status(204).end();
    return;
  }
  const recusa = await recusaDoAppCheck(
    (token) => appCheck().verifyToken(token),
    req.get('X-Firebase-AppCheck'),
    appCheckObrigatorio.value(),
  );
  if (recusa) {
    res.status(recusa.status).json({ erro: recusa.erro });
    return;
  }
  const pedido = await pedidoDeTopico(auth(), req.method, req.get('Authorization'), req.body);
  if ('erro' in pedido) {
    res.status(pedido.status).json({ erro: pedido.erro });
    return;
  }
  const m = mensageiro(db());
  if (pedido.inscrever) {
    await inscreverToken(db(), m, pedido.uid, pedido.token, TOPICO);
  } else if (!(await desinscreverToken(db(), m, pedido.uid, pedido.token, TOPICO))) {
    res.status(403).json({ erro: 'token de mensagens não inscrito por esta conta' });
    return;
  }
  res.status(204).end();
});
