// The live chat: what listeners write to the room, as the room relays it, and the
// composer to write to it. A listener's own message appears when the room brings it
// back, like everyone else's, or, where the room can no longer bring it back, once
// the station has taken it (utils/own_posts).
import personSvg from "@material-design-icons/svg/filled/person.svg?raw";
import sendSvg from "@material-design-icons/svg/filled/send.svg?raw";
import { memo, useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { MainLayout } from "../layout/main";
import { MessageParseError, messageFromEvent, outgoingMessage, type Message } from "../models/message_model";
import { ChatRoomLink, readDeviceId, UNKNOWN_DEVICE_ID, type ChatLinkState } from "../platform/chat_room";
import { chat, sala } from "../utils/leaf/env";
import { GlobalScaffold } from "../utils/global_scaffold";
import { errorText, log } from "../utils/leaf/log";
import { OwnPosts } from "../utils/own_posts";
import { perProcess } from "../utils/leaf/per_process";
import { useThemeColours } from "../utils/station_colours";
import { apiUrl, Request } from "../utils/request";
import { ExtendedButton } from "../widgets/extended_button";
import { SvgIcon } from "../widgets/kit/icons";
import { FormSheet, type FormSheetHandle } from "../widgets/form_sheet";
import { IonTextInput } from "../widgets/kit/ionic_sheet";
import "./chat_ui.css";

const SEND_ICON_PX = 25;
/** The one quiet line when no room can be had: messages are still sent, and the listener's own still shown. */
export const ROOM_UNAVAILABLE = "O chat não está recebendo mensagens agora.";

/** Bubbles drawn in this process; the tests read it to see a new message redraw one bubble, not all. */
export const bubbleRenders = perProcess(() => ({ count: 0 }));

export function ChatScreen() {
  return (
    <MainLayout>
      <ChatRoom />
    </MainLayout>
  );
}

/** The message an event of the room carries; none for an event without data or with data that is not a message. */
function roomMessage(data: string | undefined): Message | null {
  try {
    return messageFromEvent(data);
  } catch (error) {
    log(`Chat: event dropped, ${error instanceof MessageParseError ? error.message : errorText(error)}`);
    return null;
  }
}

function ChatRoom() {
  const [messages, setMessages] = useState<readonly Message[]>([]);
  const [deviceId, setDeviceId] = useState(UNKNOWN_DEVICE_ID);
  const [composer, setComposerState] = useState("");
  const composerText = useRef("");
  const [linkState, setLinkState] = useState<ChatLinkState>("starting");
  const [sheetOpen, setSheetOpen] = useState(false);
  const shown = useRef(true);
  const posts = useRef<OwnPosts | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const send = useRef<HTMLButtonElement>(null);

  const setComposer = (text: string) => {
    composerText.current = text;
    setComposerState(text);
  };

  useEffect(() => {
    shown.current = true;
    const append = (message: Message) => {
      if (shown.current) setMessages((list) => [...list, message]);
    };
    const link = new ChatRoomLink({
      onEvent: (data) => {
        const message = roomMessage(data);
        if (message && own.received(message)) append(message);
      },
      onStateChange: setLinkState,
      askForName: () => setSheetOpen(true),
      nameSaved: () => GlobalScaffold.chatStart,
      leftRoom: () => own.leftRoom(),
    });
    const own = new OwnPosts(link, {
      post: (fields) => Request.post(apiUrl("api/chat"), fields),
      show: append,
      offer: (text) => {
        if (!shown.current || composerText.current !== "") return false;
        setComposer(text);
        return true;
      },
      withdraw: (text) => {
        if (shown.current && composerText.current === text) setComposer("");
      },
      log,
    });
    posts.current = own;
    void link.start();
    void readDeviceId().then((id) => {
      if (shown.current) setDeviceId(id);
    });
    return () => {
      shown.current = false;
      own.close();
      link.close();
    };
  }, []);

  const sendMessage = () => {
    const fields = outgoingMessage({
      deviceId,
      text: composerText.current,
      sentAt: new Date(),
      chatName: GlobalScaffold.chatName.text,
      channel: chat,
      room: sala,
    });
    setComposer("");
    posts.current?.send(fields);
  };

  // A tap anywhere but the field and the send button puts the keyboard away.
  const onPointerDown = (event: PointerEvent) => {
    const target = event.target as Node;
    if (input.current?.contains(target) || send.current?.contains(target)) return;
    input.current?.blur();
  };

  const backdrop = useThemeColours().navbarBackground;
  return (
    <div
      className="chat-page"
      data-testid="chat-page"
      onPointerDown={onPointerDown}
      style={{ "--chat-backdrop": backdrop } as CSSProperties}
    >
      <div className="chat-page__messages" data-testid="chat-messages">
        {linkState === "reconnecting" || linkState === "offline" ? (
          <p className="chat-page__status" role="status">
            {linkState === "reconnecting" ? "Reconectando…" : ROOM_UNAVAILABLE}
          </p>
        ) : null}
        {blockStarts(messages.length).map((start) => (
          <MessageBlock key={start} messages={messages} start={start} deviceId={deviceId} />
        ))}
      </div>
      <div className="chat-composer">
        <input
          ref={input}
          className="chat-composer__field"
          data-testid="chat-composer"
          type="text"
          aria-label="Mensagem"
          placeholder="Digite a mensagem..."
          autoCapitalize="sentences"
          value={composer}
          onChange={(event) => setComposer(event.target.value)}
        />
        <button ref={send} type="button" className="chat-composer__send" aria-label="Enviar" data-testid="chat-send" onClick={sendMessage}>
          <SvgIcon name="send" svg={sendSvg} size={SEND_ICON_PX} />
        </button>
      </div>
      <NameSheet open={sheetOpen} onClosed={() => setSheetOpen(false)} />
    </div>
  );
}

/**
 * Messages are drawn in blocks of this many: one more message redraws the last block
 * (its other bubbles kept), not a list of thousands, and a block off screen skips its
 * style, layout and paint as one box, which keeps the browser's own bookkeeping of
 * what is on screen to a few hundred boxes instead of one per message.
 */
const BLOCK_MESSAGES = 50;

function blockStarts(count: number): number[] {
  const starts: number[] = [];
  for (let start = 0; start < count; start += BLOCK_MESSAGES) starts.push(start);
  return starts;
}

interface BlockProps {
  messages: readonly Message[];
  start: number;
  deviceId: string;
}

/** The same block: the same messages in its place, on the same sides. */
function sameBlock(before: BlockProps, after: BlockProps): boolean {
  if (before.start !== after.start || before.deviceId !== after.deviceId) return false;
  const end = Math.min(before.start + BLOCK_MESSAGES, Math.max(before.messages.length, after.messages.length));
  for (let index = before.start; index < end; index++) {
    if (before.messages[index] !== after.messages[index]) return false;
  }
  return true;
}

const MessageBlock = memo(function MessageBlock({ messages, start, deviceId }: BlockProps) {
  const bubbles = [];
  for (let index = start; index < Math.min(start + BLOCK_MESSAGES, messages.length); index++) {
    const message = messages[index] as Message;
    bubbles.push(<Bubble key={index} message={message} own={String(message.origem) === String(deviceId)} />);
  }
  return <div className="chat-block">{bubbles}</div>;
}, sameBlock);

/** One message; drawn again only when its own text or its side changes. */
const Bubble = memo(function Bubble({ message, own }: { message: Message; own: boolean }) {
  bubbleRenders().count += 1;
  return (
    <div className={own ? "chat-bubble-row chat-bubble-row--own" : "chat-bubble-row"}>
      {own ? <div className="chat-bubble-row__space" /> : null}
      <div className={own ? "chat-bubble chat-bubble--own" : "chat-bubble chat-bubble--other"} data-testid="chat-bubble" data-own={own}>
        <span className="chat-bubble__line">{message.nome ?? ""}</span>
        <span className="chat-bubble__line">{message.message ?? ""}</span>
      </div>
    </div>
  );
});

/** Asks for the listener's chat name; "Salvar" keeps it for the rest of the run. */
function NameSheet({ open, onClosed }: { open: boolean; onClosed(): void }) {
  const sheet = useRef<FormSheetHandle>(null);
  const [name, setName] = useState(() => GlobalScaffold.chatName.text);
  return (
    <FormSheet ref={sheet} open={open} title="Chat" testId="chat-name-sheet" onClosed={onClosed}>
      <IonTextInput
        label="Nome"
        testId="chat-name"
        value={name}
        onChange={(text) => {
          GlobalScaffold.chatName.text = text;
          setName(text);
        }}
      />
      <div className="sheet-form__actions">
        <ExtendedButton
          testId="chat-name-save"
          icon={<SvgIcon name="person" svg={personSvg} size={24} />}
          label="Salvar"
          onClick={() => {
            GlobalScaffold.chatStart = true;
            void sheet.current?.dismiss();
          }}
        />
      </div>
    </FormSheet>
  );
}
