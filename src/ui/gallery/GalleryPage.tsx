/** Development-only gallery of every frame, control, icon and feedback control (filled in by the design system). */
export function GalleryPage() {
  return (
    <main style={{ padding: 16 }}>
      <h1>Gallery</h1>
    </main>
  );
}
