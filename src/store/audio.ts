// The audio address of an item. Every kind that has audio writes here; kinds share the nid key.
export const UPSERT_AUDIO = "INSERT OR REPLACE INTO TBL_AUDIO (nid, audio_url) VALUES (?, ?)";
