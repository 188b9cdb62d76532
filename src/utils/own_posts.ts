// The listener's own chat messages on their way to the room and back. A message is
// shown when the room brings it back, as everyone's is. The room brings back only
// what it relays while this page is in it: a message posted while the page was away
// (the room could not be had, or a message waited too long for it), or one the
// connection dropped before it came back, would never reach its sender's own page.
// Such a message is shown once the station has taken it. And each message is shown
// once, however many copies come back: one sent again after a failed post may have
// reached the room the first time as well.
import { Message, type OutgoingMessage } from "../models/message_model";
import { errorText } from "./leaf/log";


export interface OwnPostsRoom {
  /** Whether a message posted now comes back to this page from the room. */
  readonly inRoom: boolean;
  /** Resolves when a message posted now would come back to this page, or never can. */
  whenInRoom(): Promise<void>;
}

export interface OwnPostsPage {
  post(fields: OutgoingMessage): Promise<unknown>;
  /** Shows an own message the room cannot bring back. */
  show(message: Message): void;
  /** Offers the text of a message whose post failed, for one tap to send it again; true when the composer took it. */
  offer(text: string): boolean;
  /** The offered message reached the room after all: the composer lets it go if it still holds it unchanged. */
  withdraw(text: string): void;
  log(line: string): void;
}

/** Own messages remembered for the copies the room may still bring back. */
const REMEMBERED_POSTS = 200;

type Phase = "waiting" | "posting" | "taken" | "failed";

interface OwnPost {
  readonly fields: OutgoingMessage;
  phase: Phase;
  /** On the page, from the room or put there by this page. */
  shown: boolean;
  /** Copies posted, and copies the room brought back. */
  sends: number;
  returned: number;
  /** The room may never bring it back: posted while away from it, or the room left before it came. */
  unreturnable: boolean;
}

function sameMessage(post: OwnPost, message: Message): boolean {
  const { fields } = post;
  return fields.id === message.origem && fields.name === message.nome && fields.message === message.message;
}

export class OwnPosts {
  private readonly posts: OwnPost[] = [];
  /** The failed message whose text the composer holds, for sending again. */
  private offered: OwnPost | null = null;
  private closed = false;

  constructor(
    private readonly room: OwnPostsRoom,
    private readonly page: OwnPostsPage,
  ) {}

  /**
   * Sends a message once the room is joined. The offered text sent unchanged is that
   * message sent again, the same record, so that its copies count as one.
   */
  send(fields: OutgoingMessage): void {
    const offered = this.offered;
    this.offered = null;
    if (offered !== null && offered.fields.message === fields.message) {
      // One that reached the room meanwhile is not sent twice.
      if (!offered.shown) this.dispatch(offered);
      return;
    }
    const post: OwnPost = { fields, phase: "waiting", shown: false, sends: 0, returned: 0, unreturnable: false };
    this.posts.push(post);
    this.forgetSettled();
    this.dispatch(post);
  }

  /** A message the room brought: false when it is a further copy of an own message already shown. */
  received(message: Message): boolean {
    const copies = this.posts.filter((post) => post.returned < post.sends && sameMessage(post, message));
    const post = copies.find((candidate) => !candidate.shown) ?? copies[0];
    if (post === undefined) return true;
    post.returned += 1;
    if (post.shown) return false;
    this.markShown(post);
    return true;
  }

  /** The page left the room: what the room has not brought back by now, it never will. */
  leftRoom(): void {
    for (const post of this.posts) {
      if (post.shown) continue;
      if (post.phase === "taken") this.showHere(post);
      else if (post.phase === "posting") post.unreturnable = true;
    }
  }

  close(): void {
    this.closed = true;
    this.offered = null;
  }

  private dispatch(post: OwnPost): void {
    post.phase = "waiting";
    void this.room.whenInRoom().then(() => this.postNow(post));
  }

  private postNow(post: OwnPost): void {
    post.phase = "posting";
    post.sends += 1;
    if (!this.room.inRoom) post.unreturnable = true;
    this.page.post(post.fields).then(
      (reply) => {
        this.page.log(JSON.stringify(reply));
        post.phase = "taken";
        if (!post.shown && post.unreturnable) this.showHere(post);
        this.forgetSettled();
      },
      (error: unknown) => {
        this.page.log(`Chat: message not sent, ${errorText(error)}`);
        post.phase = "failed";
        // Nothing the listener wrote is lost: it goes back unless it reached the room
        // or the listener has started anew.
        if (post.shown || this.closed || post.fields.message === "") return;
        if (this.page.offer(post.fields.message)) this.offered = post;
      },
    );
  }

  private showHere(post: OwnPost): void {
    this.markShown(post);
    this.page.show(new Message(post.fields.message, post.fields.id, post.fields.name));
  }

  private markShown(post: OwnPost): void {
    post.shown = true;
    if (this.offered === post) {
      this.offered = null;
      this.page.withdraw(post.fields.message);
    }
  }

  /** Lets go of messages whose every copy is back, and of the oldest beyond the limit. */
  private forgetSettled(): void {
    for (let index = this.posts.length - 1; index >= 0; index--) {
      const post = this.posts[index] as OwnPost;
      const settled = post.shown && post.phase !== "waiting" && post.phase !== "posting" && post.returned >= post.sends;
      if (settled && post !== this.offered) this.posts.splice(index, 1);
    }
    if (this.posts.length > REMEMBERED_POSTS) this.posts.splice(0, this.posts.length - REMEMBERED_POSTS);
  }
}
