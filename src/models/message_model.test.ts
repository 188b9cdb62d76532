/*
 * Pins both directions of the chat. outgoingMessage is checked on the record it builds from typed
 * text, channel, room and sending time; messageFromEvent on the raw event text it turns into a
 * Message. Incoming data has three outcomes kept apart here: undefined gives null, an object of
 * texts gives a Message, and the bad data listed last throws MessageParseError.
 */
import { Message, MessageParseError, messageFromEvent, outgoingMessage } from "./message_model";

describe("the outgoing chat record", () => {
  const base = { deviceId: "abc123", text: "Bom dia!", chatName: "Zé", channel: "vastrilo", room: "sala1" };

  it.each([
    { at: new Date(2026, 0, 14, 9, 5, 59), createdOn: "09:05" },
    { at: new Date(2026, 0, 14, 0, 0, 0), createdOn: "00:00" },
    { at: new Date(2026, 0, 14, 23, 59, 1), createdOn: "23:59" },
  ])("writes $at as $createdOn", ({ at, createdOn }) => {
    // Seconds are cut, not rounded: 09:05:59 stays "09:05".
    expect(outgoingMessage({ ...base, sentAt: at }).createdOn).toBe(createdOn);
  });

  it("holds the six fields in order, the text as typed, even empty", () => {
    const fields = outgoingMessage({ ...base, text: "", sentAt: new Date(2026, 0, 14, 9, 5) });
    // Comparing entries instead of the object makes the key order count, which toEqual ignores on
    // plain objects.
    expect(Object.entries(fields)).toEqual([
      ["id", "abc123"],
      ["message", ""],
      ["createdOn", "09:05"],
      ["name", "Zé"],
      ["chatName", "vastrilo"],
      ["chatRoom", "sala1"],
    ]);
  });

  it.each([
    { chatName: "", name: "Privado" },
    { chatName: " ", name: " " },
    { chatName: "Ana", name: "Ana" },
  ])("sends the name $chatName as $name", ({ chatName, name }) => {
    // Just the exact empty string becomes "Privado"; a single space is not trimmed and goes out as
    // typed.
    expect(outgoingMessage({ ...base, chatName, sentAt: new Date() }).name).toBe(name);
  });
});

describe("a room event", () => {
  it("becomes a message from the relayed record", () => {
    const data = JSON.stringify({ id: "dev-1", message: "Oi <b>estúdio</b>", createdOn: "09:05", name: "Ana", chatName: "vastrilo", chatRoom: "sala1" });
    // The relayed id comes back as origem, the markup in the text is left untouched, and createdOn
    // is checked but not kept.
    expect(messageFromEvent(data)?.toJson()).toEqual({ mensagem: "Oi <b>estúdio</b>", origem: "dev-1", nome: "Ana" });
  });

  it("keeps absent and null values as absent", () => {
    const message = messageFromEvent(JSON.stringify({ message: "só texto", name: null }));
    expect(message).toEqual(new Message("só texto", null, null));
  });

  it("without data is no message", () => {
    expect(messageFromEvent(undefined)).toBeNull();
  });

  it.each([
    { case: "not JSON", data: "olá" },
    { case: "empty text", data: "" },
    { case: "a list", data: "[1,2]" },
    { case: "a string", data: '"texto"' },
    { case: "null", data: "null" },
    { case: "a number as the message", data: '{"message": 5, "id": "a", "name": "b"}' },
    { case: "an object as the id", data: '{"message": "oi", "id": {"x": 1}}' },
    { case: "a boolean as the name", data: '{"message": "oi", "name": true}' },
    { case: "a number as the time", data: '{"message": "oi", "createdOn": 905}' },
  ])("is dropped when it is $case", ({ data }) => {
    // Empty text throws because JSON.parse rejects it, unlike undefined, which means no message.
    expect(() => messageFromEvent(data)).toThrow(MessageParseError);
  });
});
