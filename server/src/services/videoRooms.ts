import { AccessToken, RoomServiceClient } from 'livekit-server-sdk';
import type { AppContext } from '../context.ts';
import type { UserRow } from '../db/schema.ts';

/** A consultation's video room. */
export const videoRoomName = (appointmentId: string) => `kelora-consultation-${appointmentId}`;

// Calls to the video server must not hold a request of ours for long.
const VIDEO_API_TIMEOUT_SECONDS = 5;
// An empty room is kept this long, so that a dropped participant can come back.
const EMPTY_ROOM_SECONDS = 10 * 60;

function roomService(ctx: AppContext): RoomServiceClient | null {
  const url = ctx.settings.livekitApiUrl;
  if (!url) return null;
  return new RoomServiceClient(url, ctx.settings.livekitApiKey, ctx.settings.livekitApiSecret, {
    requestTimeout: VIDEO_API_TIMEOUT_SECONDS,
  });
}

/**
 * A join token for the room. When the video server's API is known the room is opened there first:
 * that server then admits no token to a room it does not hold (no auto-creation), so a room ended
 * at closing stays ended, whatever older tokens are still around.
 */
export async function issueVideoToken(
  ctx: AppContext,
  user: UserRow,
  appointmentId: string,
): Promise<{ token: string; room: string }> {
  const room = videoRoomName(appointmentId);
  const service = roomService(ctx);
  if (service) {
    try {
      await service.createRoom({ name: room, emptyTimeout: EMPTY_ROOM_SECONDS, departureTimeout: EMPTY_ROOM_SECONDS });
    } catch (err) {
      // The call screen reports the unreachable video server itself.
      ctx.log.warn(
        { room, err: err instanceof Error ? err.message : String(err) },
        'ouverture de la salle vidéo impossible',
      );
    }
  }
  const token = new AccessToken(ctx.settings.livekitApiKey, ctx.settings.livekitApiSecret, {
    identity: user.id,
    name: `${user.first_name} ${user.last_name}`.trim(),
    ttl: ctx.settings.videoTokenTtlSeconds,
  });
  token.addGrant({ room, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true });
  return { token: await token.toJwt(), room };
}

/**
 * Ends the room on the video server: everybody in it is disconnected at once. A room that is not
 * there (nobody joined, or it already ended) is fine; any other failure is logged, the closing
 * stands (no new token is issued for a closed consultation).
 */
export async function endVideoRoom(ctx: AppContext, appointmentId: string): Promise<void> {
  const service = roomService(ctx);
  if (!service) return;
  const room = videoRoomName(appointmentId);
  try {
    await service.deleteRoom(room);
  } catch (err) {
    const status = (err as { status?: number }).status;
    if (status === 404) return;
    ctx.log.warn(
      { room, err: err instanceof Error ? err.message : String(err) },
      'fermeture de la salle vidéo impossible',
    );
  }
}
