/*
 * Runs one table of extensions through the exported look-up, so that kind, label, colour, icon and
 * the yes/no helpers are checked to agree with each other for each extension.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { FT } from './file_types';

describe('FT', () => {
  it.each([
    ['pdf', ['pdf'], 'PDF Document', '#EF4444', 'PictureAsPdfIcon', true],
    ['image', ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp'], 'Image', '#8B5CF6', 'ImageIcon', true],
    ['word', ['doc', 'docx'], 'Word Document', '#3B82F6', 'DescriptionIcon', false],
    ['excel', ['xls', 'xlsx'], 'Excel Spreadsheet', '#10B981', 'TableChartIcon', false],
    ['ppt', ['ppt', 'pptx'], 'PowerPoint', '#F59E0B', 'SlideshowIcon', false],
    ['video', ['mp4', 'mov', 'avi', 'mkv', 'webm'], 'Video', '#EC4899', 'VideocamIcon', false],
    ['audio', ['mp3', 'wav', 'ogg', 'aac', 'flac'], 'Audio', '#06B6D4', 'AudioFileIcon', false],
    ['text', ['txt', 'md', 'csv', 'json', 'xml', 'html', 'htm'], 'Text File', '#64748B', 'TextSnippetIcon', true],
    // Compared exactly: capitals, dots and spaces are not normalised here.
    ['other', ['', 'zip', 'PDF', '.pdf', ' png', 'Txt'], 'File', '#6366F1', 'InsertDriveFileIcon', false],
  ])('%s: %j', (kind, exts, label, color, icon, inline) => {
    for (const ext of exts) {
      // MUI puts the icon's component name in data-testid on the svg, which is how the drawn icon
      // is matched with the table's icon column.
      const { container, unmount } = render(<>{FT.icon(ext, 17)}</>);
      expect([FT.kind(ext), FT.label(ext), FT.color(ext), container.querySelector('svg')?.dataset['testid'], FT.isInlineViewable(ext)]).toEqual([kind, label, color, icon, inline]);
      expect([FT.isPdf(ext), FT.isImage(ext), FT.isText(ext)]).toEqual([kind === 'pdf', kind === 'image', kind === 'text']);
      // Several extensions share one test, so each rendering is removed before the next one
      // starts.
      unmount();
    }
  });
});
