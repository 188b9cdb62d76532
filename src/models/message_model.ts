// One chat message as the room relays it, and the record the app posts to send one.
import { hourMinute } from "../utils/leaf/hour_minute";
import { isJsonObject } from "./config";

export class MessageParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MessageParseError";
  }
}

/** The name sent for a listener who has given none. */
export const ANONYMOUS_NAME = "Privado";

/** Text or absent; null counts as absent. Anything else is refused. */
function readText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new MessageParseError(`"${key}" must be text, got ${JSON.stringify(value)}`);
  return value;
}

export class Message {
  constructor(
    /** The message text. */
    readonly message: string | null,
    /** Device identifier of the sender's phone. */
    readonly origem: string | null,
    /** The sender's chat name. */
    readonly nome: string | null,
  ) {}

  /** From the map the chat page builds of an event ("mensagem", "origem", "nome"). */
  static fromMap(map: Readonly<Record<string, unknown>>): Message {
    // The sending time travels along but is not kept; it must still be text.
    readText(map, "criado_em");
    return new Message(readText(map, "mensagem"), readText(map, "origem"), readText(map, "nome"));
  }

  toJson(): { mensagem: string | null; origem: string | null; nome: string | null } {
    return { mensagem: this.message, origem: this.origem, nome: this.nome };
  }
}

/**
 * The message carried by one event of the room: null for an event without data;
 * fails with MessageParseError when the data is not a JSON object of texts.
 */
export function messageFromEvent(data: string | undefined): Message | null {
  if (data === undefined) return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    throw new MessageParseError("event data is not JSON");
  }
  if (!isJsonObject(decoded)) throw new MessageParseError("event data is not a JSON object");
  return Message.fromMap({
    mensagem: decoded.message,
    origem: decoded.id,
    nome: decoded.name,
    criado_em: decoded.createdOn,
  });
}

export interface OutgoingMessageInput {
  deviceId: string;
  text: string;
  sentAt: Date;
  chatName: string;
  channel: string;
  room: string;
}

/** The record posted to "/api/chat". */
export type OutgoingMessage = {
  readonly id: string;
  readonly message: string;
  readonly createdOn: string;
  readonly name: string;
  readonly chatName: string;
  readonly chatRoom: string;
};

/** The six fields posted to "/api/chat", in the order the station expects them. */
export function outgoingMessage(input: OutgoingMessageInput): OutgoingMessage {
  return {
    id: input.deviceId,
    message: input.text,
    createdOn: hourMinute(input.sentAt),
    name: input.chatName === "" ? ANONYMOUS_NAME : input.chatName,
    chatName: input.channel,
    chatRoom: input.room,
  };
}
