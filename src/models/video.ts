// One of the station's YouTube videos.
import { pathSegment, queryValue } from "../utils/leaf/address";
import { parseList, recordOf, text } from "./record_fields";

/** YouTube's thumbnails, /vi/<id>/0.jpg. */
export const YOUTUBE_THUMBNAIL_BASE = "https://img.youtube.com/vi/";
export const YOUTUBE_WATCH_BASE = "https://www.youtube.com/watch?v=";

export const Video = recordOf("video", {
  id: text("id"),
  title: text("title"),
  url: text("url"),
  status: text("status"),
  createdby: text("createdby"),
  createdon: text("createdon"),
  updatedby: text("updatedby"),
  updatedon: text("updatedon"),
});
export type Video = InstanceType<typeof Video>;

/** The videos reply, in reply order, whatever each one's status; one bad value rejects it whole. */
export function parseVideos(reply: unknown): Video[] {
  return parseList(reply, Video);
}

/**
 * The thumbnail of the video, its `url` as one path segment: a `url` that is not an
 * id gives a picture that fails, and never another address of the image host. A
 * `url` of dots alone gives none.
 */
export function thumbnailUrl(video: Video): string | null {
  const id = pathSegment(video.url ?? "");
  return id === null ? null : `${YOUTUBE_THUMBNAIL_BASE}${id}/0.jpg`;
}

/** YouTube's watch page for the video, its `url` as the value of `v`. */
export function watchUrl(video: Video): string {
  return `${YOUTUBE_WATCH_BASE}${queryValue(video.url ?? "")}`;
}
