import { sameName } from '../../../common/nameKey';
import { randomInt } from 'node:crypto';
import { voiceOpenId } from '../../../common/voiceOpenId';
import { voiceRoomKey } from '../../../common/voiceRoomKey';
import { hashPassword } from '../auth/passwords';

import { findCharacterByName } from '../db/characters';
import type { Db } from '../db/database';
import { atomically } from '../db/transaction';
import {
  addRoomMember,
  appendRoomChat,
  closeRoomIfEmpty,
  createVoiceRoom,
  expireVoiceRooms,
  findRoomMember,
  findVoiceRoom,
  isKicked,
  listRoomMembers,
  listVoiceRooms,
  moveToSeat,
  recordKick,
  recordRoomCreation,
  removeRoomMember,
  roomChatSince,
  seatCount,
  toggleMute,
  touchRoomMember,
  type FoundVoiceRoom,
  type VoiceMember,
} from '../db/voiceRooms';
import { httpError } from '../errors';
import { cutText, forbiddenInLine } from '../textRule';
import { codePointLength } from '../../../common/textLength';
import { unsafeLineDetail } from '../chat/chatText';
import { requestAccount } from '../hooks/identity';
import {
  authBufferSchema,
  roomChatSchema,
  roomCreateSchema,
  roomHostActionSchema,
  roomJoinSchema,
  roomLeaveSchema,
  roomListSchema,
  roomMuteSchema,
  roomSeatSchema,
  roomStateRouteSchema,
  type VoiceMemberJson,
} from '../schemas/voice';
import { checkRoomPassword } from '../voice/roomPasswords';
import { claimRoomAction } from '../voice/roomLimits';
import { voiceTicket } from '../voice/voiceTicket';
import type { RouteApp, ServerContext } from './context';

/** Members who have not polled for this long leave the room and free their seats. */
export const memberTimeoutSeconds = 30;
/** How long a kicked account stays out of the room. */
export const kickSeconds = 30 * 60;
export const roomCreationLimit = { windowSeconds: 10 * 60, limit: 5 };
export const roomChatKept = 200;
export const roomMemberLimit = 100;
export const publicRoomLimit = 50;

export const unknownRoomDetail = '房间不存在或已关闭';
export const notInRoomDetail = '你已不在房间中';
export const passwordNeededDetail = '该房间需要密码';
export const wrongPasswordDetail = '房间密码错误';
export const kickedDetail = '你已被房主请出房间, 30 分钟内不能再进入';
export const roomFullDetail = '房间人数已满';
export const hostOnlyDetail = '只有房主可以执行此操作';
export const notOnSelfDetail = '不能对自己执行此操作';
export const targetGoneDetail = '对方已不在房间中';
export const seatTakenDetail = '该麦位已有人';
export const mutedDetail = '你已被房主禁言';
export const emptyChatDetail = '消息不能为空';
export const tooManyRoomsDetail = '开房太频繁, 请稍后再试';

const voiceCall = { identity: 'voiceSignature' } as const;

const roomNameLength = 30;
const roomPasswordLength = 20;
const chatLength = 200;
const nicknameLength = 32;

/** A name as shown on one line: trimmed and cut by code points; a control character refuses it. */
function oneLine(value: string | undefined, max: number): string {
  const text = (value ?? '').trim();
  if (forbiddenInLine.test(text)) throw httpError(400, '名称含有无法使用的字符');
  return cutText(text, max);
}

function memberJson(member: VoiceMember): VoiceMemberJson {
  return {
    account: member.account,
    nickname: member.nickname,
    gme_id: voiceOpenId(member.account),
    race_id: member.race,
    gender: member.gender,
    muted: member.muted,
    ...(member.seat === null ? {} : { seat: member.seat }),
  };
}

async function roomState(db: Db, room: FoundVoiceRoom, since: number) {
  const members = await listRoomMembers(db, room.id);
  const seats: (VoiceMemberJson | null)[] = Array.from({ length: seatCount }, () => null);
  for (const member of members) if (member.seat !== null) seats[member.seat] = memberJson(member);
  return {
    room: {
      room_id: String(room.id),
      name: room.name,
      online: members.length,
      host: room.hostAccount,
      seats,
      listeners: members.filter((member) => member.seat === null).map(memberJson),
    },
    chat: await roomChatSince(db, room.id, since),
  };
}

function roomIdOf(text: string): number | undefined {
  return /^[1-9]\d{5}$/.test(text) ? Number(text) : undefined;
}

export async function voiceRoutes(app: RouteApp, { db, clock, settings, hashingGate }: ServerContext) {
  const now = () => clock.nowSeconds();

  /** The room of a call, after dropping members who stopped polling; 404 when it has ended. */
  const openRoom = async (idText: string): Promise<FoundVoiceRoom> => {
    await expireVoiceRooms(db, now() - memberTimeoutSeconds);
    const id = roomIdOf(idText);
    const room = id === undefined ? undefined : await findVoiceRoom(db, id);
    if (!room) throw httpError(404, unknownRoomDetail);
    return room;
  };

  /** The calling member, still polling: 403 after a kick, 404 when it is no longer in the room. */
  const ownMembership = async (room: FoundVoiceRoom, accountId: number) => {
    const member = (await touchRoomMember(db, room.id, accountId, now())) ? await findRoomMember(db, room.id, accountId) : undefined;
    if (member) return member;
    if (await isKicked(db, room.id, accountId, now())) throw httpError(403, kickedDetail);
    throw httpError(404, notInRoomDetail);
  };

  const notice = (roomId: number, text: string) =>
    appendRoomChat(db, roomId, { kind: 'notice', text, account: '', nickname: '' }, now(), roomChatKept);

  app.get('/api/voice/rooms', { config: voiceCall, schema: roomListSchema }, async () => {
    await expireVoiceRooms(db, now() - memberTimeoutSeconds);
    const rooms = await listVoiceRooms(db, publicRoomLimit);
    return {
      rooms: rooms.map((room) => ({
        room_id: String(room.id),
        name: room.name,
        host_nickname: room.hostNickname,
        online: room.online,
        locked: room.locked,
      })),
    };
  });

  app.post('/api/voice/rooms', { config: voiceCall, schema: roomCreateSchema }, async (request) => {
    const account = requestAccount(request);
    const nickname = oneLine(request.body.nickname, nicknameLength) || account.name;
    const name = oneLine(request.body.name, roomNameLength) || `${nickname}的房间`;
    const password = (request.body.password ?? '').trim();
    if (codePointLength(password) > roomPasswordLength) throw httpError(400, `房间密码最多 ${roomPasswordLength} 个字符`);
    const { windowSeconds, limit } = roomCreationLimit;
    if (!(await recordRoomCreation(db, account.id, now(), windowSeconds, limit))) throw httpError(429, tooManyRoomsDetail);
    const hashed = password === '' ? null : await hashPassword(password);
    const id = await createVoiceRoom(db, { name, password: hashed, hostAccountId: account.id, hostNickname: nickname }, now(), () =>
      randomInt(100_000, 1_000_000),
    );
    return { success: true, room_id: String(id) };
  });

  app.post('/api/voice/rooms/:id/join', { config: voiceCall, schema: roomJoinSchema }, async (request) => {
    const account = requestAccount(request);
    const room = await openRoom(request.params.id);
    if (await isKicked(db, room.id, account.id, now())) throw httpError(403, kickedDetail);
    const isHost = room.hostAccountId === account.id;
    const already = await findRoomMember(db, room.id, account.id);
    if (!already && !isHost && room.password) {
      const given = request.body.password ?? '';
      if (given === '') throw httpError(403, passwordNeededDetail);
      const attempt = { roomId: room.id, accountId: account.id, address: request.ip, given, hash: room.password };
      if (!(await checkRoomPassword({ db, clock, hashingGate }, attempt))) throw httpError(403, wrongPasswordDetail);
    }
    if (!already && (await listRoomMembers(db, room.id)).length >= roomMemberLimit) throw httpError(403, roomFullDetail);
    if (!already) await claimRoomAction(db, clock, 'room_entry', account.id);
    const nickname = oneLine(request.body.nickname, nicknameLength) || account.name;
    const character = await findCharacterByName(db, nickname);
    const own = character?.accountId === account.id ? character : undefined;
    const added = await addRoomMember(
      db,
      { roomId: room.id, accountId: account.id, nickname, race: own?.race ?? 0, gender: own?.gender ?? 0 },
      now(),
    );
    if (added) {
      // The host takes the first seat when it is free.
      if (isHost) await moveToSeat(db, room.id, account.id, 0);
      await notice(room.id, `${nickname} 进入了房间`);
    }
    return roomState(db, room, request.body.chat_since ?? 0);
  });

  app.post('/api/voice/rooms/:id/state', { config: voiceCall, schema: roomStateRouteSchema }, async (request) => {
    const room = await openRoom(request.params.id);
    await ownMembership(room, requestAccount(request).id);
    return roomState(db, room, request.body.chat_since ?? 0);
  });

  app.post('/api/voice/rooms/:id/chat', { config: voiceCall, schema: roomChatSchema }, async (request) => {
    const account = requestAccount(request);
    const room = await openRoom(request.params.id);
    const member = await ownMembership(room, account.id);
    if (member.muted) throw httpError(403, mutedDetail);
    const message = request.body.text.trim();
    if (message === '') throw httpError(400, emptyChatDetail);
    if (codePointLength(message) > chatLength) throw httpError(400, `消息最多 ${chatLength} 个字符`);
    if (forbiddenInLine.test(message)) throw httpError(400, unsafeLineDetail);
    await atomically(db, async (trx) => {
      await claimRoomAction(trx, clock, 'room_chat', account.id);
      await appendRoomChat(
        trx,
        room.id,
        { kind: 'msg', text: message, account: account.name, nickname: member.nickname },
        now(),
        roomChatKept,
      );
    });
    return { success: true };
  });

  app.post('/api/voice/rooms/:id/seat', { config: voiceCall, schema: roomSeatSchema }, async (request) => {
    const account = requestAccount(request);
    const room = await openRoom(request.params.id);
    const member = await ownMembership(room, account.id);
    const seat = request.body.seat === -1 ? null : request.body.seat;
    if (member.seat !== seat && !(await moveToSeat(db, room.id, account.id, seat))) throw httpError(409, seatTakenDetail);
    return roomState(db, room, request.body.chat_since ?? 0);
  });

  /** The target of a host action, after checking that the caller is the host and aims at another member. */
  const hostTarget = async (roomIdText: string, callerId: number, target: string) => {
    const room = await openRoom(roomIdText);
    await ownMembership(room, callerId);
    if (room.hostAccountId !== callerId) throw httpError(403, hostOnlyDetail);
    const member = (await listRoomMembers(db, room.id)).find((m) => sameName(m.account, target));
    if (member?.accountId === callerId) throw httpError(400, notOnSelfDetail);
    if (!member) throw httpError(404, targetGoneDetail);
    return { room, member };
  };

  app.post('/api/voice/rooms/:id/mute', { config: voiceCall, schema: roomMuteSchema }, async (request) => {
    const { room, member } = await hostTarget(request.params.id, requestAccount(request).id, request.body.target);
    const muted = await toggleMute(db, room.id, member.accountId);
    if (muted === undefined) throw httpError(404, targetGoneDetail);
    // The muted member learns it from the room chat, the only place the server speaks to it.
    await notice(room.id, muted ? `${member.nickname} 被房主禁言` : `${member.nickname} 被房主解除禁言`);
    return { success: true, muted };
  });

  app.post('/api/voice/rooms/:id/unseat', { config: voiceCall, schema: roomHostActionSchema }, async (request) => {
    const { room, member } = await hostTarget(request.params.id, requestAccount(request).id, request.body.target);
    await moveToSeat(db, room.id, member.accountId, null);
    return { success: true };
  });

  app.post('/api/voice/rooms/:id/kick', { config: voiceCall, schema: roomHostActionSchema }, async (request) => {
    const { room, member } = await hostTarget(request.params.id, requestAccount(request).id, request.body.target);
    await recordKick(db, room.id, member.accountId, now() + kickSeconds);
    if (await removeRoomMember(db, room.id, member.accountId)) await notice(room.id, `${member.nickname} 被房主请出了房间`);
    return { success: true };
  });

  app.post('/api/voice/rooms/:id/leave', { config: voiceCall, schema: roomLeaveSchema }, async (request) => {
    const account = requestAccount(request);
    const room = await openRoom(request.params.id);
    const members = await listRoomMembers(db, room.id);
    const own = members.find((m) => m.accountId === account.id);
    if (own && (await removeRoomMember(db, room.id, account.id))) {
      await notice(room.id, `${own.nickname} 离开了房间`);
      await closeRoomIfEmpty(db, room.id);
    }
    return { success: true };
  });

  app.post('/api/voice/auth-buffer', { config: voiceCall, schema: authBufferSchema }, async (request) => {
    const account = requestAccount(request);
    const key = request.body.room_id;
    const room = await openRoom(key.startsWith(voiceRoomKey('')) ? key.slice(voiceRoomKey('').length) : '');
    const { nickname } = await ownMembership(room, account.id);
    return { authbuffer: await voiceTicket(settings, { account: account.name, nickname, roomId: room.id }) };
  });
}
