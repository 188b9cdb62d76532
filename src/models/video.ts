// One of the station's YouTube videos.
import type { JsonObject } from "./config";
import { parseList, readText } from "./record_fields";

/** YouTube's thumbnails; the video's id goes in unchanged. */
export const YOUTUBE_THUMBNAIL_BASE = "https://img.youtube.com/vi/";
export const YOUTUBE_WATCH_BASE = "https://www.youtube.com/watch?v=";

export class Video {
  id: string | null = null;
  title: string | null = null;
  url: string | null = null;
  status: string | null = null;
  createdby: string | null = null;
  createdon: string | null = null;
  updatedby: string | null = null;
  updatedon: string | null = null;

  static fromJson(json: JsonObject): Video {
    const what = "video";
    const v = new Video();
    v.id = readText(json, "id", what);
    v.title = readText(json, "title", what);
    v.url = readText(json, "url", what);
    v.status = readText(json, "status", what);
    v.createdby = readText(json, "createdby", what);
    v.createdon = readText(json, "createdon", what);
    v.updatedby = readText(json, "updatedby", what);
    v.updatedon = readText(json, "updatedon", what);
    return v;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      url: this.url,
      status: this.status,
      createdby: this.createdby,
      createdon: this.createdon,
      updatedby: this.updatedby,
      updatedon: this.updatedon,
    };
  }
}

/** The videos reply, in reply order, whatever each one's status; one bad value rejects it whole. */
export function parseVideos(reply: unknown): Video[] {
  return parseList(reply, "video", Video.fromJson);
}

/** The thumbnail of the video; a `url` that is not an id simply gives a picture that fails. */
export function thumbnailUrl(video: Video): string {
  return `${YOUTUBE_THUMBNAIL_BASE}${video.url ?? ""}/0.jpg`;
}

/** YouTube's watch page for the video, its `url` put in unchanged. */
export function watchUrl(video: Video): string {
  return `${YOUTUBE_WATCH_BASE}${video.url ?? ""}`;
}
