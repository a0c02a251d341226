/** The place the feed and search are centred on. */
export type Where = {
  lat: number | null;
  lng: number | null;
  city: string | null;
  label: string;
};
