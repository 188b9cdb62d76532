// One of the station's YouTube videos.
import { parseList, recordOf, text } from "./record_fields";

/** YouTube's thumbnails; the video's id goes in unchanged. */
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

/** The thumbnail of the video; a `url` that is not an id simply gives a picture that fails. */
export function thumbnailUrl(video: Video): string {
  return `${YOUTUBE_THUMBNAIL_BASE}${video.url ?? ""}/0.jpg`;
}

/** YouTube's watch page for the video, its `url` put in unchanged. */
export function watchUrl(video: Video): string {
  return `${YOUTUBE_WATCH_BASE}${video.url ?? ""}`;
}
