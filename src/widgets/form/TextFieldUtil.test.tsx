/*
 * Covers the labelled text field in its two uses. As a form field it is tested for the required
 * check, the length limit and the clear button. In mp3 mode a tap chooses a file and uploads it,
 * and the button's name shows the status. The file chooser, the uploader and the error banner are
 * mocked, so a test decides what is chosen, how far an upload gets and how it ends.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clearLog, logLines } from '@/common/myLog';
import { Form, FormController } from './Form';
import { TextFieldUtil, requiredCheck } from './TextFieldUtil';
import { TextController } from './ValueNotifier';

/**
 * `vi.mock` calls are lifted above the imports, so the mocks their factories use must be created
 * with `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const pickFile = vi.hoisted(() => vi.fn<() => Promise<File | undefined>>());
vi.mock('./pickFile', () => ({ pickFile }));
const uploadMusic = vi.hoisted(() => vi.fn());
vi.mock('@/util/FileUtil', () => ({ FileUtil: { uploadMusic } }));
const showError = vi.hoisted(() => vi.fn());
vi.mock('@/common/banners', () => ({ showError }));

describe('requiredCheck', () => {
  // Text made of blanks counts as empty, including the full-width space U+3000. Such spaces inside
  // a label, used to stretch it on screen, are left out of the answer. Undefined means the text
  // passes.
  it.each([
    ['团名称', '', '团名称不能为空'],
    ['团名称', '   ', '团名称不能为空'],
    ['团名称', '\u3000\u3000', '团名称不能为空'],
    ['团\u3000名\u3000称', '', '团名称不能为空'],
    ['团名称', ' 合唱团 ', undefined],
  ])('%j with %j → %j', (label, text, answer) => {
    expect(requiredCheck(label, text)).toBe(answer);
  });
});

describe('form check', () => {
  // Returns the form controller so that a test can validate as a page would, without a send
  // button.
  function mount(required: boolean) {
    const form = new FormController();
    const controller = new TextController();
    render(
      <Form controller={form}>
        <TextFieldUtil controller={controller} label="团名称" required={required} hint="请输入" />
      </Form>,
    );
    return { form, controller };
  }

  it('fails a required empty field with its answer shown, and passes once filled', async () => {
    const { form } = mount(true);
    expect(screen.getByText('*', { exact: false })).toBeInTheDocument();
    let ok = true;
    // `validate` makes the fields show their answers, which is a state change; `act` applies it
    // before the DOM is read. The result is carried out through `ok`.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(screen.getByRole('alert')).toHaveTextContent('团名称不能为空');
    await userEvent.type(screen.getByRole('textbox', { name: /团名称/ }), '晨光');
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
    // The second validation must also remove the earlier answer, not just return true.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never fails a field that is not required', () => {
    const { form } = mount(false);
    expect(screen.queryByText('*', { exact: false })).toBeNull();
    expect(form.validate()).toBe(true);
  });
});

it('accepts no character beyond the maximum length and shows no counter', async () => {
  const controller = new TextController();
  render(<TextFieldUtil controller={controller} label="团号" maxLength={8} keyboard="number" />);
  const input = screen.getByRole('textbox', { name: '团号' });
  // Nine digits against a limit of eight: the ninth must reach neither the input nor the
  // controller.
  await userEvent.type(input, '123456789');
  expect(controller.text).toBe('12345678');
  expect(input).toHaveAttribute('inputmode', 'numeric');
  // Looks for any counter text of the form "8/8" or "8 / 8".
  expect(screen.queryByText(/\d+\s*\/\s*8/)).toBeNull();
});

it('shows the clear button only after the user typed, and clears the controller', async () => {
  // The preset text shows that content alone doesn't bring up the clear button; the "!" typed
  // below is what does.
  const controller = new TextController('预设');
  render(<TextFieldUtil controller={controller} label="昵称" />);
  expect(screen.getByRole('textbox')).toHaveValue('预设');
  expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
  await userEvent.type(screen.getByRole('textbox'), '!');
  await userEvent.click(screen.getByRole('button', { name: '清除' }));
  expect(controller.text).toBe('');
  expect(screen.getByRole('textbox')).toHaveValue('');
  expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
});

describe('mp3 mode', () => {
  // 2048 bytes, the same total that the progress calls below use.
  const mp3 = new File([new Uint8Array(2048)], 'alto.mp3', { type: 'audio/mpeg' });

  function mount(uploadText = '选择') {
    const onUploaded = vi.fn<(url: string) => void>();
    render(
      <TextFieldUtil
        controller={new TextController()}
        label="声部1名称"
        uploadText={uploadText}
        onUploaded={onUploaded}
      />,
    );
    return onUploaded;
  }

  it('changes nothing when the file chooser is cancelled', async () => {
    // An undefined file is how the chooser reports a cancel.
    pickFile.mockResolvedValue(undefined);
    const onUploaded = mount();
    await userEvent.click(screen.getByRole('button', { name: '选择 声部1名称' }));
    // Lets the pending promise steps finish first; otherwise the negative checks below could pass
    // merely because nothing had run yet.
    await act(async () => {});
    expect(uploadMusic).not.toHaveBeenCalled();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '选择 声部1名称' })).toBeInTheDocument();
  });

  it('shows the progress as a percentage, then "已上传", and passes the URL on', async () => {
    pickFile.mockResolvedValue(mp3);
    // Empties the log so that the progress line found later must come from this test.
    clearLog();
    let progress: (sent: number, total: number) => void = () => {};
    let finish: () => void = () => {};
    // The fake upload stays pending and hands its callbacks to the test, which can then look at
    // the button midway. `finish` reports success before resolving, so the URL is delivered while
    // the upload call is still open.
    uploadMusic.mockImplementation(
      (_file: File, opts: { onSendProgress: typeof progress; success: (r: { url: string }) => void }) =>
        new Promise<void>((resolve) => {
          progress = opts.onSendProgress;
          finish = () => {
            opts.success({ url: 'http://h/m/alto.mp3' });
            resolve();
          };
        }),
    );
    const onUploaded = mount('已上传');
    await userEvent.click(screen.getByRole('button', { name: '已上传 声部1名称' }));
    // The chooser is asynchronous, so the upload starts some time after the click. `progress` and
    // `finish` do nothing until this call has happened.
    await waitFor(() => expect(uploadMusic).toHaveBeenCalledWith(mp3, expect.anything()));
    act(() => progress(512, 2048));
    // 512 of 2048 bytes is 25 %, and the percentage takes the place of the status in the button's
    // name.
    expect(screen.getByRole('button', { name: '25% 声部1名称' })).toBeInTheDocument();
    expect(logLines()).toContainEqual(expect.stringContaining('progress: 512/2048'));
    // The async form of `act` also waits for the work that follows the resolved upload.
    await act(async () => finish());
    expect(onUploaded).toHaveBeenCalledWith('http://h/m/alto.mp3');
    expect(screen.getByRole('button', { name: '已上传 声部1名称' })).toBeInTheDocument();
  });

  it('keeps the last status when the upload fails', async () => {
    pickFile.mockResolvedValue(mp3);
    // This failure is an ordinary return value, not a rejection: the promise resolves with an
    // error object and `success` isn't called.
    uploadMusic.mockImplementation(
      async (_f: File, opts: { onSendProgress: (s: number, t: number) => void }) => {
        opts.onSendProgress(1024, 2048);
        return { error: 404, msg: '上传失败' };
      },
    );
    const onUploaded = mount();
    await userEvent.click(screen.getByRole('button', { name: '选择 声部1名称' }));
    // 1024 of 2048 gives 50 %, which stays on the button because no success replaces it.
    await waitFor(() => expect(screen.getByRole('button', { name: '50% 声部1名称' })).toBeInTheDocument());
    expect(onUploaded).not.toHaveBeenCalled();
  });

  it('reports an upload that could not start', async () => {
    pickFile.mockResolvedValue(mp3);
    // Here the upload rejects before any progress. The banner must show the general text, not the
    // message of the error, and the button keeps its starting label.
    uploadMusic.mockRejectedValue(new Error('home/check_file_md5 failed'));
    mount();
    await userEvent.click(screen.getByRole('button', { name: '选择 声部1名称' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('上传失败'));
    expect(screen.getByRole('button', { name: '选择 声部1名称' })).toBeInTheDocument();
  });
});
